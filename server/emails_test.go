package main

import "testing"

func TestFoldEmail(t *testing.T) {
	cases := []struct{ in, want string }{
		{"Owner@Example.COM", "owner@example.com"},
		{"x@PŘÍKLAD.cz", "x@příklad.cz"},
		// "ř" and "í" as a letter and a combining accent.
		{"x@pr\u030ci\u0301klad.cz", "x@příklad.cz"},
		{"  x@Příklad.cz\n", "x@příklad.cz"},
		{"", ""},
	}
	for _, c := range cases {
		if got := foldEmail(c.in); got != c.want {
			t.Errorf("foldEmail(%q) = %q, want %q", c.in, got, c.want)
		}
	}
}
