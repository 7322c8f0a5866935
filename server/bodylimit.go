package main

import (
	"net/http"
	"strings"

	"github.com/pocketbase/pocketbase/apis"
	"github.com/pocketbase/pocketbase/core"
	"github.com/pocketbase/pocketbase/tools/hook"
)

// smallBody is what a request without files or long texts needs: a record
// write, an app route's JSON, a page's form. The framework's own limit is
// 32 MB for every route.
const smallBody int64 = 64 << 10

// limitBodies refuses a request body larger than its route can use with 413,
// from its declared length before any of it is read, and stops reading one
// without a declared length at the limit. Record writes get room for the
// collection's files and long texts, so each server's limits follow its own
// collections (the main server's dog photos, the blog server's articles).
// The superuser's own routes (backups, collection import and schema,
// settings) keep the framework's limits: they refuse every other caller
// before reading the body. It runs before every other reader of the body.
func limitBodies() *hook.Handler[*core.RequestEvent] {
	return &hook.Handler[*core.RequestEvent]{
		Id:       "bxBodyLimits",
		Priority: apis.DefaultBodyLimitMiddlewarePriority + 1,
		Func: func(e *core.RequestEvent) error {
			limit := bodyLimit(e.App, e.Request.Method, e.Request.URL.Path)
			if limit <= 0 {
				return e.Next()
			}
			return apis.BodyLimit(limit).Func(e)
		},
	}
}

// bodyLimit gives the largest body the route takes, or 0 for the framework's own.
func bodyLimit(app core.App, method, path string) int64 {
	if superuserRoute(path) {
		return 0
	}
	if name, ok := recordWriteCollection(method, path); ok {
		if collection, err := app.FindCachedCollectionByNameOrId(name); err == nil {
			return recordBodyLimit(collection)
		}
	}
	return smallBody
}

// superuserRoute tells the routes only a superuser may call: backups,
// settings, and the collections themselves (not their records or sign-in).
func superuserRoute(path string) bool {
	if path == "/api/backups" || strings.HasPrefix(path, "/api/backups/") ||
		path == "/api/settings" || strings.HasPrefix(path, "/api/settings/") ||
		path == "/api/collections" {
		return true
	}
	rest, ok := strings.CutPrefix(path, "/api/collections/")
	return ok && rest != "" && !strings.Contains(rest, "/")
}

// recordWriteCollection names the collection of a record create or update.
func recordWriteCollection(method, path string) (string, bool) {
	rest, ok := strings.CutPrefix(path, "/api/collections/")
	if !ok {
		return "", false
	}
	parts := strings.Split(rest, "/")
	switch {
	case method == http.MethodPost && len(parts) == 2 && parts[1] == "records":
	case method == http.MethodPatch && len(parts) == 3 && parts[1] == "records" && parts[2] != "":
	default:
		return "", false
	}
	return parts[0], parts[0] != ""
}

// recordBodyLimit is the small limit plus each file field's files and half
// again each long text's size, which covers the escapes that JSON adds to
// HTML (quotes, line breaks).
func recordBodyLimit(collection *core.Collection) int64 {
	limit := smallBody
	for _, field := range collection.Fields {
		switch f := field.(type) {
		case *core.FileField:
			limit += f.CalculateMaxBodySize()
		case *core.EditorField:
			limit += f.CalculateMaxBodySize() * 3 / 2
		case *core.JSONField:
			limit += f.CalculateMaxBodySize() * 3 / 2
		}
	}
	return limit
}
