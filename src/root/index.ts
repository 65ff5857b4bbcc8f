// The app root on top: the App and the module start that draws it. May use every other folder.

export { startApp } from "./start.tsx";
