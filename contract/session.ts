// What the local backend's account endpoints answer.

export type SessionUserRecord = {
  uid: string;
  email: string | null;
  emailVerified: boolean;
  displayName: string | null;
};

/** The answer of /auth/signUp, /auth/signIn, /auth/refresh and /auth/reauthenticate. */
export type SessionReply = {
  idToken: string;
  refreshToken: string;
  /** Seconds until the ID token expires. */
  expiresIn: number;
  user: SessionUserRecord;
  claims: Record<string, unknown>;
};

/** The answer of /auth/updateProfile. */
export type ProfileReply = { user: SessionUserRecord };

/** An account endpoint's failure body. */
export type AuthErrorBody = { error: { code: string; message: string } };
