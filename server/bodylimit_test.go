package main

import (
	"net/http"
	"testing"
)

func TestBodyLimitOfRoutesWithoutRecords(t *testing.T) {
	cases := []struct {
		method, path string
		want         int64
	}{
		{http.MethodPost, "/api/backups/upload", 0},
		{http.MethodPost, "/api/backups", 0},
		{http.MethodPut, "/api/collections/import", 0},
		{http.MethodPatch, "/api/collections/users", 0},
		{http.MethodPost, "/api/collections", 0},
		{http.MethodPatch, "/api/settings", 0},
		{http.MethodPost, "/api/collections/users/auth-with-password", smallBody},
		{http.MethodPost, "/api/collections/users/request-password-reset", smallBody},
		{http.MethodPost, "/api/brindlebox/invites/accept", smallBody},
		{http.MethodPost, "/api/realtime", smallBody},
		{http.MethodPost, "/smazat-ucet", smallBody},
		{http.MethodPost, "/hlidani/x/check", smallBody},
		{http.MethodGet, "/", smallBody},
	}
	for _, c := range cases {
		if got := bodyLimit(nil, c.method, c.path); got != c.want {
			t.Errorf("%s %s: got %d, want %d", c.method, c.path, got, c.want)
		}
	}
}
