// Recent accounts of the development sign-in page, kept in this browser only.
const KEY = "dev-idp-recent";
const form = document.getElementById("account-form");
const list = document.getElementById("recent-list");

/**
 * Unreadable storage, broken JSON or a value that is no array all give an empty list, so the form
 * still works.
 */
function recent() {
  try {
    const stored = JSON.parse(localStorage.getItem(KEY) || "[]");
    return Array.isArray(stored) ? stored.filter((a) => a && typeof a.sub === "string") : [];
  } catch {
    return [];
  }
}

/**
 * Keeps one entry per sub, newest first, six at most: saving b into a, b, c gives b, a, c.
 */
function remember(account) {
  const rest = recent().filter((a) => a.sub !== account.sub);
  localStorage.setItem(KEY, JSON.stringify([account, ...rest].slice(0, 6)));
}

function signInAs(account) {
  form.elements.namedItem("sub").value = account.sub;
  form.elements.namedItem("name").value = account.name;
  form.elements.namedItem("picture").value = account.picture;
  // requestSubmit, unlike submit(), fires the submit listener below, and naming the button sends
  // action=signin along.
  form.requestSubmit(form.querySelector('button[value="signin"]'));
}

const accounts = recent();
if (accounts.length > 0) {
  document.getElementById("recent").hidden = false;
  document.getElementById("another").hidden = false;
  for (const account of accounts) {
    const item = document.createElement("li");
    const button = document.createElement("button");
    button.type = "button";
    let face;
    if (account.picture) {
      face = document.createElement("img");
      face.src = account.picture;
      face.alt = "";
    } else {
      face = document.createElement("span");
      face.className = "initial";
      face.textContent = (account.name || "?").slice(0, 1).toUpperCase();
    }
    const label = document.createElement("span");
    // textContent shows a stored name as plain text, even if it contains markup.
    label.textContent = account.name || "(no name)";
    button.append(face, label);
    button.addEventListener("click", () => signInAs(account));
    item.append(button);
    list.append(item);
  }
}

form.addEventListener("submit", (event) => {
  // A cancelled sign-in leaves the recent list untouched.
  if (event.submitter && event.submitter.value === "cancel") return;
  const name = form.elements.namedItem("name").value.trim();
  // Follows the server's fallback order, so the remembered sub is the one the token will carry:
  // "Ann" is stored as "ann".
  const sub = form.elements.namedItem("sub").value || name.toLowerCase() || "unnamed";
  form.elements.namedItem("sub").value = sub;
  remember({ sub, name, picture: form.elements.namedItem("picture").value.trim() });
});
