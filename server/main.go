// The Brindlebox server: PocketBase with its JS VM, so that collections,
// rules, hooks and routes live as JS files beside this one.
package main

import (
	"log"
	"os"
	"path/filepath"

	"github.com/dop251/goja"
	"github.com/pocketbase/pocketbase"
	"github.com/pocketbase/pocketbase/core"
	"github.com/pocketbase/pocketbase/plugins/jsvm"
	"github.com/pocketbase/pocketbase/plugins/migratecmd"
)

func main() {
	app := pocketbase.New()

	var hooksDir, migrationsDir string
	app.RootCmd.PersistentFlags().StringVar(&hooksDir, "hooksDir", "", "the directory with the JS app hooks")
	app.RootCmd.PersistentFlags().StringVar(&migrationsDir, "migrationsDir", "", "the directory with the JS app migrations")
	_ = app.RootCmd.ParseFlags(os.Args[1:])

	here := executableDir()
	if hooksDir == "" {
		hooksDir = filepath.Join(here, "pb_hooks")
	}
	if migrationsDir == "" {
		migrationsDir = filepath.Join(here, "pb_migrations")
	}

	afterAnswer := newLater(app)
	afterAnswer.bind(app)

	jsvm.MustRegister(app, jsvm.Config{
		HooksDir:      hooksDir,
		MigrationsDir: migrationsDir,
		// Hooks are part of the build, not edited on a running server.
		HooksWatch: false,
		OnInit: func(vm *goja.Runtime) {
			_ = vm.Set("$later", afterAnswer)
			_ = vm.Set("$foldEmail", foldEmail)
		},
	})

	bindFoldedEmails(app)
	app.OnFileDownloadRequest().BindFunc(privateProtectedFiles)

	newHouseholdRealtime(app).bind(app)

	app.OnServe().BindFunc(func(e *core.ServeEvent) error {
		if err := upsertSuperuser(e.App); err != nil {
			return err
		}
		e.Router.Bind(redactRequestLog())
		e.Router.Bind(limitBodies())
		e.Router.Bind(throttleResends())
		return e.Next()
	})
	migratecmd.MustRegister(app, app.RootCmd, migratecmd.Config{
		TemplateLang: migratecmd.TemplateLangJS,
		Dir:          migrationsDir,
		Automigrate:  false,
	})

	if err := app.Start(); err != nil {
		log.Fatal(err)
	}
}

// The binary lives in server/bin, so the JS folders are found one level up.
func executableDir() string {
	exe, err := os.Executable()
	if err != nil {
		return "."
	}
	return filepath.Dir(filepath.Dir(exe))
}
