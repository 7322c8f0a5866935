package main

import (
	"database/sql"
	"strings"

	validation "github.com/go-ozzo/ozzo-validation/v4"
	"github.com/pocketbase/pocketbase/core"
	"golang.org/x/text/unicode/norm"
)

// foldedEmailField holds each user's address in its folded form, under a
// unique index: one mailbox, one account, beyond the ASCII letters that the
// e-mail index's NOCASE folds. The stored address stays as it was typed.
const foldedEmailField = "email_folded"

// foldEmail is the form in which two spellings of one address are equal:
// Unicode NFC (a composed "í" and an "i" with a combining accent alike), then
// lower case ("PŘÍKLAD.cz" and "příklad.cz" alike).
func foldEmail(email string) string {
	return strings.ToLower(norm.NFC.String(strings.TrimSpace(email)))
}

// findUserByEmail finds the account of an address in any spelling.
func findUserByEmail(app core.App, email string) (*core.Record, error) {
	folded := foldEmail(email)
	if folded == "" {
		return nil, sql.ErrNoRows
	}
	return app.FindFirstRecordByData("users", foldedEmailField, folded)
}

// bindFoldedEmails keeps the folded copy with every save, refuses a second
// account for a mailbox as the e-mail index does (`validation_not_unique` on
// the address), and signs in (with a password or Google) by the folded
// address. Verification, reset and
// the JS hooks' look-ups go through findUserByEmail and `$foldEmail`.
func bindFoldedEmails(app core.App) {
	fold := func(e *core.RecordEvent) error {
		e.Record.Set(foldedEmailField, foldEmail(e.Record.Email()))
		return e.Next()
	}
	app.OnRecordCreate("users").BindFunc(fold)
	app.OnRecordUpdate("users").BindFunc(fold)

	app.OnRecordValidate("users").BindFunc(func(e *core.RecordEvent) error {
		if other, err := findUserByEmail(e.App, e.Record.Email()); err == nil && other.Id != e.Record.Id {
			return validation.Errors{
				core.FieldNameEmail: validation.NewError("validation_not_unique", "Value must be unique."),
			}
		}
		return e.Next()
	})

	// A Google account whose address is another spelling of an account's
	// signs in to that account, as the framework does for the same spelling.
	app.OnRecordAuthWithOAuth2Request("users").BindFunc(func(e *core.RecordAuthWithOAuth2RequestEvent) error {
		if e.Record == nil && e.OAuth2User != nil && e.OAuth2User.Email != "" {
			if user, err := findUserByEmail(e.App, e.OAuth2User.Email); err == nil {
				e.Record = user
				e.IsNewRecord = false
			}
		}
		return e.Next()
	})

	app.OnRecordAuthWithPasswordRequest("users").BindFunc(func(e *core.RecordAuthWithPasswordRequestEvent) error {
		if e.IdentityField == "" || e.IdentityField == core.FieldNameEmail {
			if user, err := findUserByEmail(e.App, e.Identity); err == nil {
				e.Record = user
			}
		}
		return e.Next()
	})
}
