// Where the functions run and which database they use; firebase.json and the app's Firebase
// settings name the same (a test keeps them in step).
export const REGION = 'asia-south1';
export const DATABASE_ID = 'kalvero';
