/// <reference path="../pb_data/types.d.ts" />
// The app's own routes under /api/brindlebox/. Handlers run in a VM pool
// without this file's scope, so each one requires its helpers itself.

routerAdd(
  "GET",
  "/api/brindlebox/account",
  (e) => require(`${__hooks}/lib/routes_account.js`).handleAccount(e),
  $apis.requireAuth("users"),
);

routerAdd(
  "POST",
  "/api/brindlebox/account/delete",
  (e) => require(`${__hooks}/lib/routes_account.js`).handleDelete(e),
  $apis.requireAuth("users"),
);

routerAdd(
  "GET",
  "/api/brindlebox/export",
  (e) => require(`${__hooks}/lib/routes_account.js`).handleExport(e),
  $apis.requireAuth("users"),
);

routerAdd(
  "POST",
  "/api/brindlebox/invites/accept",
  (e) => require(`${__hooks}/lib/routes_households.js`).handleAccept(e),
  $apis.requireAuth("users"),
);

// requireAuth("users") proves just that a signed-in record of that collection is calling. Whether
// the caller may act on household {id} is left to the handler.
routerAdd(
  "POST",
  "/api/brindlebox/households/{id}/transfer",
  (e) => require(`${__hooks}/lib/routes_households.js`).handleTransfer(e),
  $apis.requireAuth("users"),
);

routerAdd(
  "POST",
  "/api/brindlebox/households/{id}/move-dogs",
  (e) => require(`${__hooks}/lib/routes_households.js`).handleMove(e),
  $apis.requireAuth("users"),
);

// handleSitterLink reads e.auth.id without a null check, so it depends on this middleware turning
// guests away first.
routerAdd(
  "POST",
  "/api/brindlebox/sitter-links",
  (e) => require(`${__hooks}/lib/routes_links.js`).handleSitterLink(e),
  $apis.requireAuth("users"),
);

// No requireAuth here: the browser arrives from the provider's redirect without the app's auth
// token.
routerAdd("GET", "/api/brindlebox/oauth2-callback", (e) =>
  require(`${__hooks}/lib/routes_links.js`).handleOAuthCallback(e),
);
// Some providers post the result as a form. formValue reads query and form body alike, and the
// handler's 303 turns the POST into a GET.
routerAdd("POST", "/api/brindlebox/oauth2-callback", (e) =>
  require(`${__hooks}/lib/routes_links.js`).handleOAuthCallback(e),
);
