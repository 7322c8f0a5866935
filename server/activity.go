package main

import (
	"encoding/json"
	"strings"

	"github.com/pocketbase/dbx"
	"github.com/pocketbase/pocketbase/core"
)

// Household activity pushes: after a tick (a member's, the widget's or a
// sitter's), the other members' phones get a silent sync push, and those
// that want it a visible one too. Everything here runs after the tick's
// answer, on the push queue's workers.

type activityWords struct{ body, someone, sitter string }

var activityText = map[string]activityWords{
	"cs": {body: "Hotovo: {item} ({actor})", someone: "Někdo z domácnosti", sitter: "Hlídač"},
	"en": {body: "Done: {item} ({actor})", someone: "Someone in the household", sitter: "Sitter"},
}

// tick is what the push needs of a new routine_log record, copied at save
// time so that the worker never reads a record the request may still change.
type tick struct {
	dog, item, date, doneBy string
	bySitter                bool
}

func tickOf(record *core.Record) tick {
	return tick{
		dog:      record.GetString("dog"),
		item:     record.GetString("routine_item"),
		date:     record.GetString("date"),
		doneBy:   record.GetString("done_by"),
		bySitter: record.GetBool("by_sitter"),
	}
}

type pushRecipient struct {
	Token    string `db:"token"`
	Activity bool   `db:"activity"`
	Locale   string `db:"locale"`
}

// activityRecipients reads every token that should hear about the tick in
// one query through the memberships, whatever the household's size. The
// person who ticked already knows; a sitter has no phone here.
func activityRecipients(app core.App, household string, t tick) ([]pushRecipient, error) {
	q := app.DB().
		Select("push_tokens.token", "push_tokens.activity", "push_tokens.locale").
		From("push_tokens").
		InnerJoin("household_members", dbx.NewExp("household_members.user = push_tokens.user")).
		Where(dbx.HashExp{"household_members.household": household}).
		AndWhere(dbx.NewExp("push_tokens.token != ''")).
		OrderBy("push_tokens.created", "push_tokens.id")
	if !t.bySitter && t.doneBy != "" {
		q.AndWhere(dbx.Not(dbx.HashExp{"push_tokens.user": t.doneBy}))
	}
	var rows []pushRecipient
	if err := q.All(&rows); err != nil {
		return nil, err
	}
	seen := map[string]bool{}
	out := rows[:0]
	for _, r := range rows {
		if !seen[r.Token] {
			seen[r.Token] = true
			out = append(out, r)
		}
	}
	return out, nil
}

// fillBody fills the placeholders in one pass, so that a title or name
// holding "{actor}" stays as typed.
func fillBody(text, item, actor string) string {
	var b strings.Builder
	for {
		i := strings.IndexByte(text, '{')
		if i < 0 {
			b.WriteString(text)
			return b.String()
		}
		b.WriteString(text[:i])
		rest := text[i:]
		switch {
		case strings.HasPrefix(rest, "{item}"):
			b.WriteString(item)
			text = rest[len("{item}"):]
		case strings.HasPrefix(rest, "{actor}"):
			b.WriteString(actor)
			text = rest[len("{actor}"):]
		default:
			b.WriteByte('{')
			text = rest[1:]
		}
	}
}

// activityMessages builds the tick's push messages and names the household
// they are for: four queries (dog, item, tokens, and the actor's name when a
// visible push needs it) for any household size.
func activityMessages(app core.App, t tick) (string, []json.RawMessage, error) {
	dog, err := app.FindRecordById("dogs", t.dog)
	if err != nil {
		return "", nil, nil
	}
	household := dog.GetString("household")
	item, err := app.FindRecordById("routine_items", t.item)
	if err != nil {
		return household, nil, nil
	}
	recipients, err := activityRecipients(app, household, t)
	if err != nil || len(recipients) == 0 {
		return household, nil, err
	}
	data := func(kind string) map[string]any {
		return map[string]any{
			"kind":      kind,
			"dogId":     t.dog,
			"routineId": t.item,
			"date":      t.date,
			"bySitter":  t.bySitter,
		}
	}
	actorName, looked := "", false
	var out []json.RawMessage
	for _, r := range recipients {
		silent, _ := json.Marshal(map[string]any{
			"to":                r.Token,
			"data":              data("activity-sync"),
			"priority":          "high",
			"_contentAvailable": true,
		})
		out = append(out, silent)
		if !r.Activity {
			continue
		}
		words := activityText["cs"]
		if r.Locale == "en" {
			words = activityText["en"]
		}
		if !looked && !t.bySitter && t.doneBy != "" {
			looked = true
			if user, err := app.FindRecordById("users", t.doneBy); err == nil {
				actorName = strings.TrimSpace(user.GetString("name"))
			}
		}
		actor := actorName
		if t.bySitter {
			actor = words.sitter
		} else if actor == "" {
			actor = words.someone
		}
		visible, _ := json.Marshal(map[string]any{
			"to":        r.Token,
			"title":     dog.GetString("name"),
			"body":      fillBody(words.body, item.GetString("title"), actor),
			"data":      data("activity"),
			"channelId": "activity",
			"priority":  "high",
		})
		out = append(out, visible)
	}
	return household, out, nil
}
