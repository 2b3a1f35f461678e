// Metro picks share.web.ts for the browser build and share.ts for the phone.
export { copyText, openLink, saveFile, shareFile, shareText } from './share';
