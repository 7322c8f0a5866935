package main

import (
	"os"
	"strings"

	"github.com/pocketbase/pocketbase/core"
)

// upsertSuperuser makes the superuser that BX_SUPERUSER_EMAIL and
// BX_SUPERUSER_PASSWORD name, or gives it that password. Read from the
// environment, the password never shows in the process list as a command
// line argument would.
func upsertSuperuser(app core.App) error {
	email := strings.TrimSpace(os.Getenv("BX_SUPERUSER_EMAIL"))
	password := os.Getenv("BX_SUPERUSER_PASSWORD")
	if email == "" || password == "" {
		return nil
	}
	record, err := app.FindAuthRecordByEmail(core.CollectionNameSuperusers, email)
	if err != nil {
		collection, err := app.FindCachedCollectionByNameOrId(core.CollectionNameSuperusers)
		if err != nil {
			return err
		}
		record = core.NewRecord(collection)
		record.SetEmail(email)
	}
	record.SetPassword(password)
	return app.Save(record)
}
