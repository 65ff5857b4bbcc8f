// Entry point of the browser app: runs the app root's module start on the element "root".
import { startApp } from "./root/index.ts";

startApp();
