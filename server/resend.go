package main

import (
	"bytes"
	"encoding/json"
	"io"
	"net/http"
	"strings"
	"time"

	"github.com/pocketbase/pocketbase/core"
	"github.com/pocketbase/pocketbase/tools/hook"
)

// The framework's own window between two verification or reset mails.
const resendWindow = 2 * time.Minute

// throttleResends answers a repeated verification or password-reset request
// for one address within the resend window with 429, whether or not the
// address has an account. The framework would answer 204 and send nothing,
// which reads as "sent" when no mail went out; answering alike for unknown
// addresses keeps the answer from telling whether an account exists.
//
// The address is read as the framework's handler reads it (JSON, form or
// multipart), and it is claimed in one atomic step before the handler runs,
// so parallel requests for one address let one through. A request that does
// not succeed gives its claim back.
func throttleResends() *hook.Handler[*core.RequestEvent] {
	return &hook.Handler[*core.RequestEvent]{
		Id: "bxThrottleResends",
		Func: func(e *core.RequestEvent) error {
			kind := resendKind(e)
			if kind == "" {
				return e.Next()
			}
			var body struct {
				Email string `form:"email" json:"email"`
			}
			// A body the framework cannot read either gets its own error from the handler.
			if e.BindBody(&body) != nil {
				return e.Next()
			}
			email := foldEmail(body.Email)
			if email == "" {
				return e.Next()
			}
			store := e.App.Store()
			key := "bxResend:" + kind + ":" + email
			claim := new(resendClaim)
			if store.GetOrSet(key, func() any { return claim }) != any(claim) {
				return e.TooManyRequestsError("A mail was sent to this address a moment ago; try again later.", nil)
			}
			if user, err := findUserByEmail(e.App, email); err == nil && user.Email() != body.Email {
				askFor(e.Request, user.Email())
			}
			// The framework answers 204 for an unknown address too and then
			// reports the miss as an error for its log: the answer counts.
			err := e.Next()
			if status := e.Status(); status >= 200 && status < 300 {
				time.AfterFunc(resendWindow, func() { store.Remove(key) })
			} else {
				store.Remove(key)
			}
			return err
		},
	}
}

// resendClaim marks who holds an address's resend window; only the request
// whose claim was stored goes on.
type resendClaim struct{ _ byte }

// askFor makes the request ask for the account's stored address, which the
// framework's own look-up finds: the folded match of what was typed.
func askFor(r *http.Request, email string) {
	raw, _ := json.Marshal(map[string]string{"email": email})
	r.Body = io.NopCloser(bytes.NewReader(raw))
	r.ContentLength = int64(len(raw))
	r.Header.Set("Content-Type", "application/json")
	r.Form, r.PostForm, r.MultipartForm = nil, nil, nil
}

func resendKind(e *core.RequestEvent) string {
	if e.Request.Method != http.MethodPost {
		return ""
	}
	rest, ok := strings.CutPrefix(e.Request.URL.Path, "/api/collections/")
	if !ok {
		return ""
	}
	name, action, ok := strings.Cut(rest, "/")
	if !ok || (action != "request-verification" && action != "request-password-reset") {
		return ""
	}
	collection, err := e.App.FindCachedCollectionByNameOrId(name)
	if err != nil || collection.Name != "users" {
		return ""
	}
	return action
}
