/// <reference path="../pb_data/types.d.ts" />
// The web pages that the app's links and mails lead to.

routerAdd("GET", "/hlidani/{token}", (e) => require(`${__hooks}/lib/pages_sitter.js`).handlePage(e));
// No requireAuth guards the page routes here, so the handler itself has to decide from the token
// what a visitor may do.
routerAdd("POST", "/hlidani/{token}/check", (e) => require(`${__hooks}/lib/pages_sitter.js`).handleCheck(e));
routerAdd("GET", "/hlidani/{token}/photo", (e) => require(`${__hooks}/lib/pages_sitter.js`).handlePhoto(e));

routerAdd("GET", "/pozvanka", (e) => require(`${__hooks}/lib/pages_invite.js`).handleInvite(e));
// `{$}` matches just the path that ends at the slash. With the route above and the one below,
// /pozvanka, /pozvanka/ and /pozvanka/CODE all reach handleInvite, the first two without a `code`
// path value.
routerAdd("GET", "/pozvanka/{$}", (e) => require(`${__hooks}/lib/pages_invite.js`).handleInvite(e));
routerAdd("GET", "/pozvanka/{code}", (e) => require(`${__hooks}/lib/pages_invite.js`).handleInvite(e));

routerAdd("GET", "/smazat-ucet", (e) => require(`${__hooks}/lib/pages_delete.js`).handleForm(e));
routerAdd("POST", "/smazat-ucet", (e) => require(`${__hooks}/lib/pages_delete.js`).handleRequest(e));
routerAdd("GET", "/smazat-ucet/potvrdit", (e) =>
  require(`${__hooks}/lib/pages_delete.js`).handleConfirmPage(e),
);
routerAdd("POST", "/smazat-ucet/potvrdit", (e) => require(`${__hooks}/lib/pages_delete.js`).handleConfirm(e));

routerAdd("GET", "/overeni-e-mailu", (e) => require(`${__hooks}/lib/pages_account.js`).handleVerifyPage(e));
routerAdd("POST", "/overeni-e-mailu", (e) => require(`${__hooks}/lib/pages_account.js`).handleVerify(e));
routerAdd("GET", "/nove-heslo", (e) => require(`${__hooks}/lib/pages_account.js`).handleResetPage(e));
routerAdd("POST", "/nove-heslo", (e) => require(`${__hooks}/lib/pages_account.js`).handleReset(e));

// The verification and reset mails in the account's language, linking to the pages above.
onMailerRecordVerificationSend((e) => {
  // The rewrite must come before e.next(), because next() goes on to the actual sending and a
  // later change to the message would be lost.
  require(`${__hooks}/lib/pages_account.js`).rewriteMail(e, "verify");
  // Without this call the hook chain stops here and the verification mail is not sent. The "users"
  // tag below keeps mails of other auth collections out of this hook.
  e.next();
}, "users");

onMailerRecordPasswordResetSend((e) => {
  require(`${__hooks}/lib/pages_account.js`).rewriteMail(e, "reset");
  e.next();
}, "users");
