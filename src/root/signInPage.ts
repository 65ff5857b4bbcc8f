// The sign-in page's code, fetched when the page is first reached.
export { SignInPage } from "../app/index.ts";
