// The app root, on top of every other folder: the module start that draws the app.

export { startApp } from "./start.tsx";
