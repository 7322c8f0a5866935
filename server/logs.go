package main

import (
	"net/url"
	"path"
	"strings"

	"github.com/pocketbase/pocketbase/apis"
	"github.com/pocketbase/pocketbase/core"
	"github.com/pocketbase/pocketbase/tools/hook"
)

const redacted = "REDACTED"

// Query parameters that carry a secret on any path: deletion, verification
// and reset links (t), file tokens (token) and what an OAuth2 provider hands
// back (code, state). Names are compared decoded and in lower case.
var secretParams = map[string]bool{"t": true, "token": true, "code": true, "state": true}

// Pages whose path holds a secret: a sitter link's token (and the routes
// under it) and an invite code.
var secretPaths = []string{"/hlidani/", "/pozvanka/"}

// The routes under a sitter link, kept after its redacted token.
var sitterRoutes = map[string]bool{"check": true, "photo": true}

// The deletion link's page, whose whole query is its secret.
const deletionConfirmPath = "/smazat-ucet/potvrdit"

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
				} else {
					e.Request.Header.Set("Referer", redacted)
				}
			}
			return err
		},
	}
}

// redactURL returns a copy without the secrets, and whether there were any.
// Paths and parameter names are matched decoded and in any case, as the
// server or a browser might read them.
func redactURL(u *url.URL) (*url.URL, bool) {
	if u == nil {
		return u, false
	}
	clean := *u
	changed := false
	if p, ok := redactPath(u.Path); ok {
		clean.Path, clean.RawPath = p, ""
		changed = true
	}
	if clean.RawQuery != "" || clean.ForceQuery {
		if strings.EqualFold(path.Clean("/"+u.Path), deletionConfirmPath) {
			clean.RawQuery, clean.ForceQuery = redacted, false
			changed = true
		} else if q, ok := redactQuery(clean.RawQuery); ok {
			clean.RawQuery = q
			changed = true
		}
	}
	return &clean, changed
}

// redactPath gives the path with the secret segment (and what follows it)
// replaced, for a path at or below a secret page.
func redactPath(p string) (string, bool) {
	cleaned := path.Clean("/" + p)
	lower := strings.ToLower(cleaned)
	for _, prefix := range secretPaths {
		rest, ok := strings.CutPrefix(lower, prefix)
		if !ok || rest == "" {
			continue
		}
		out := prefix + redacted
		if _, route, found := strings.Cut(rest, "/"); found && prefix == "/hlidani/" && sitterRoutes[route] {
			out += "/" + route
		}
		return out, true
	}
	return p, false
}

// redactQuery replaces the value of every secret parameter. Pairs split at
// "&" and ";", and a name counts as it reads decoded, so "T=", "TOKEN=",
// "t%3D…" and "token=…;a=b" are all caught.
func redactQuery(raw string) (string, bool) {
	pairs := strings.FieldsFunc(raw, func(r rune) bool { return r == '&' || r == ';' })
	changed := false
	for i, pair := range pairs {
		decoded, err := url.QueryUnescape(pair)
		if err != nil {
			decoded = pair
		}
		name, _, _ := strings.Cut(decoded, "=")
		if name = strings.ToLower(strings.TrimSpace(name)); secretParams[name] {
			pairs[i] = name + "=" + redacted
			changed = true
		}
	}
	if !changed {
		return raw, false
	}
	return strings.Join(pairs, "&"), true
}
