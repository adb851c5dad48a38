/*
 * Loads the global styles, then starts the app in the `root` element.
 */
import "./app/styles.css";
import "./app/control-sizes.css";
import "./app/reduced-motion.css";
import { startApp } from "./app/startup";

void startApp(document.getElementById("root")!);
