// Hands the sign-in result to the app window waiting on the channel, then closes this popup,
// or, when this is the app's own tab, goes back to the screen the sign-in started from.
const data = JSON.parse(document.getElementById("signin-result").textContent);
try {
  const channel = new BroadcastChannel("tarnquill-signin");
  channel.postMessage(data.result);
  channel.close();
} catch {
  // No channel: the return route asks the server for the session instead.
}
// close() only works in a window a script opened; in the app's own tab it does nothing and the redirect runs.
window.close();
setTimeout(() => location.replace(data.return), 300);
