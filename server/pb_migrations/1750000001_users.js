/// <reference path="../pb_data/types.d.ts" />
// The system "users" collection: the app's own fields and auth options.
// Its access rules are set once household_members exists (next migration).
migrate(
  (app) => {
    const users = app.findCollectionByNameOrId("users");

    // The app has no avatars; dropping the field also stops OAuth2 from
    // downloading the provider's picture.
    if (users.fields.getByName("avatar")) {
      users.fields.removeByName("avatar");
    }
    users.oauth2.mappedFields.avatarURL = "";
    users.oauth2.mappedFields.name = "name";

    const name = users.fields.getByName("name");
    name.max = 255;

    users.fields.add(
      new Field({
        name: "locale",
        type: "select",
        values: ["cs", "en"],
        maxSelect: 1,
        required: false,
      }),
    );

    // bcrypt ignores everything after 72 bytes.
    const password = users.fields.getByName("password");
    password.min = 8;
    password.max = 71;

    users.authRule = "verified = true";
    users.manageRule = null;
    users.passwordAuth.enabled = true;
    users.passwordAuth.identityFields = ["email"];
    users.mfa.enabled = false;
    users.otp.enabled = false;
    users.authAlert.enabled = false;
    users.authToken.duration = 2592000;
    users.fileToken.duration = 180;

    users.listRule = "id = @request.auth.id";
    users.viewRule = "id = @request.auth.id";
    users.createRule = "";
    users.updateRule =
      "id = @request.auth.id && @request.body.email:isset = false && @request.body.verified:isset = false && @request.body.emailVisibility:isset = false && @request.body.password:isset = false";
    users.deleteRule = null;

    app.save(users);
  },
  (app) => {
    const users = app.findCollectionByNameOrId("users");
    if (users.fields.getByName("locale")) {
      users.fields.removeByName("locale");
    }
    users.authRule = "";
    users.deleteRule = "id = @request.auth.id";
    app.save(users);
  },
);
