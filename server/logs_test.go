package main

import (
	"net/url"
	"testing"
)

func TestRedactURL(t *testing.T) {
	cases := []struct{ in, want string }{
		{"/hlidani/S3cret?m=1", "/hlidani/REDACTED?m=1"},
		{"/HLIDANI/S3cret", "/hlidani/REDACTED"},
		{"/Hlidani/S3cret/photo", "/hlidani/REDACTED/photo"},
		{"/hlidani/S3cret/check", "/hlidani/REDACTED/check"},
		{"/hlidani%2FS3cret", "/hlidani/REDACTED"},
		{"//hlidani/S3cret/photo", "/hlidani/REDACTED/photo"},
		{"/hlidani/S3cret/other/S3cret", "/hlidani/REDACTED"},
		{"/hlidani/", "/hlidani/"},
		{"/pozvanka/ABCDEFGHJK", "/pozvanka/REDACTED"},
		{"/POZVANKA/abcde-fghjk?x=1", "/pozvanka/REDACTED?x=1"},
		{"/pozvanka", "/pozvanka"},
		{"/smazat-ucet/potvrdit?t=S3cret&m=1", "/smazat-ucet/potvrdit?REDACTED"},
		{"/SMAZAT-UCET/Potvrdit/?S3cret", "/SMAZAT-UCET/Potvrdit/?REDACTED"},
		{"/smazat-ucet?email=a%40b.cz", "/smazat-ucet?email=a%40b.cz"},
		{"/api/files/c/r/f.png?token=S3cret&thumb=100x100", "/api/files/c/r/f.png?token=REDACTED&thumb=100x100"},
		{"/api/files/c/r/f.png?T=S3cret", "/api/files/c/r/f.png?t=REDACTED"},
		{"/api/files/c/r/f.png?TOKEN=S3cret", "/api/files/c/r/f.png?token=REDACTED"},
		{"/api/files/c/r/f.png?m=1;t=S3cret", "/api/files/c/r/f.png?m=1&t=REDACTED"},
		{"/api/files/c/r/f.png?t%3D=S3cret", "/api/files/c/r/f.png?t=REDACTED"},
		{"/api/files/c/r/f.png?t%3DS3cret", "/api/files/c/r/f.png?t=REDACTED"},
		{"/api/files/c/r/f.png?token=S3cret;a=b", "/api/files/c/r/f.png?token=REDACTED&a=b"},
		{"/api/files/c/r/f.png?%74oken=S3cret", "/api/files/c/r/f.png?token=REDACTED"},
		{"/nove-heslo?t=S3cret", "/nove-heslo?t=REDACTED"},
		{"/cb?Code=S3cret&STATE=S3cret", "/cb?code=REDACTED&state=REDACTED"},
		{"/api/collections/dogs/records?filter=x", "/api/collections/dogs/records?filter=x"},
	}
	for _, c := range cases {
		u, err := url.ParseRequestURI(c.in)
		if err != nil {
			t.Fatalf("%s: %v", c.in, err)
		}
		clean, changed := redactURL(u)
		if got := clean.RequestURI(); got != c.want {
			t.Errorf("%s: got %s, want %s", c.in, got, c.want)
		}
		if changed != (c.want != c.in) {
			t.Errorf("%s: changed %v", c.in, changed)
		}
	}
}
