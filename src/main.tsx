import "./app/styles.css";
import "./app/control-sizes.css";
import { startApp } from "./app/startup";

void startApp(document.getElementById("root")!);
