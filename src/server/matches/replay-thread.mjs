// A worker thread starts without the main thread's TypeScript loader; tsx loads the replay for it.
import { tsImport } from "tsx/esm/api";

const { default: replay } = await tsImport("./replay-worker.ts", import.meta.url);
export default replay;
