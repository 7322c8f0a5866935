package main

import "testing"

func TestPinnedHousehold(t *testing.T) {
	const id = "abcdefghijklmno"
	cases := []struct {
		filter    string
		household string
		viaDog    bool
	}{
		{`household = "` + id + `"`, id, false},
		{`household='` + id + `'`, id, false},
		{`dog.household = "` + id + `" && date = "2026-01-01"`, id, true},
		{`(dog.household = '` + id + `') && (date >= "2026-01-01")`, id, true},
		{`date = "2026-01-01" && household = "` + id + `"`, id, false},
		// Not a plain conjunction: any record could match.
		{`household = "` + id + `" || date = "2026-01-01"`, "", false},
		{`(household = "` + id + `" || true)`, "", false},
		// The household term only inside a quoted value.
		{`name = "x && household = '` + id + `' && y"`, "", false},
		{`name = 'it\'s && household = "` + id + `"'`, "", false},
		// Other comparisons and fields do not pin the household.
		{`household != "` + id + `"`, "", false},
		{`household ~ "` + id + `"`, "", false},
		{`other.household = "` + id + `"`, "", false},
		{`household = "short"`, "", false},
		{`household = "` + id + ``, "", false},
		{``, "", false},
	}
	for _, c := range cases {
		household, viaDog := pinnedHousehold(c.filter)
		if household != c.household || viaDog != c.viaDog {
			t.Errorf("%s: got %q %v, want %q %v", c.filter, household, viaDog, c.household, c.viaDog)
		}
	}
}
