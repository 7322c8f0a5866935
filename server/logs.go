package main

import (
	"net/url"
	"regexp"

	"github.com/pocketbase/pocketbase/apis"
	"github.com/pocketbase/pocketbase/core"
	"github.com/pocketbase/pocketbase/tools/hook"
)

const redacted = "REDACTED"

// Sitter links carry their token in the path.
var sitterPath = regexp.MustCompile(`^/hlidani/[^/]+`)

// Query parameters that carry a secret: deletion links (t), file tokens
// (token) and what an OAuth2 provider hands back (code, state).
var secretParams = []string{"t", "token", "code", "state"}

// redactRequestLog keeps secrets out of the stored request log. It runs just
// inside the framework's request logger: the handlers see the real address,
// and once they are done the logger reads the redacted one. Errors are
// logged as before, with the redacted address.
func redactRequestLog() *hook.Handler[*core.RequestEvent] {
	return &hook.Handler[*core.RequestEvent]{
		Id:       "bxRedactRequestLog",
		Priority: apis.DefaultActivityLoggerMiddlewarePriority + 1,
		Func: func(e *core.RequestEvent) error {
			err := e.Next()
			if clean, changed := redactURL(e.Request.URL); changed {
				e.Request.URL = clean
			}
			if ref := e.Request.Referer(); ref != "" {
				if u, perr := url.Parse(ref); perr == nil {
					if clean, changed := redactURL(u); changed {
						e.Request.Header.Set("Referer", clean.String())
					}
				}
			}
			return err
		},
	}
}

// redactURL returns a copy without the secrets, and whether there were any.
func redactURL(u *url.URL) (*url.URL, bool) {
	if u == nil {
		return u, false
	}
	clean := *u
	changed := false
	if sitterPath.MatchString(clean.Path) {
		clean.Path = sitterPath.ReplaceAllString(clean.Path, "/hlidani/"+redacted)
		clean.RawPath = ""
		changed = true
	}
	if clean.RawQuery != "" {
		query := clean.Query()
		for _, name := range secretParams {
			if query.Has(name) {
				query.Set(name, redacted)
				changed = true
			}
		}
		if changed {
			clean.RawQuery = query.Encode()
		}
	}
	return &clean, changed
}
