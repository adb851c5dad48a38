import { options } from "preact";

// The build runs the screens on Preact (see vite.config.ts). Its effects wait for an animation
// frame or a timer, which a hidden tab or a paused test clock never fires, so a dialog would not
// open; a message task runs them right after the render, as React's scheduler does.
options.requestAnimationFrame = (callback) => {
  const channel = new MessageChannel();
  channel.port1.onmessage = () => callback();
  channel.port2.postMessage(null);
};
