// Entry point of the browser app: runs the app shell's module start on the element "root".
import { startApp } from "./app/index.ts";

startApp();
