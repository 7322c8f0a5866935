package main

import (
	"github.com/pocketbase/pocketbase/core"
)

// privateProtectedFiles keeps protected files (dog photos and their
// thumbnails, reached with a short-lived file token) out of shared caches,
// which could otherwise go on serving them after the token expired.
func privateProtectedFiles(e *core.FileDownloadRequestEvent) error {
	if e.FileField != nil && e.FileField.Protected {
		e.Response.Header().Set("Cache-Control", "private, no-store")
	}
	return e.Next()
}
