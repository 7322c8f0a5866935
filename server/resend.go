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
func throttleResends() *hook.Handler[*core.RequestEvent] {
	return &hook.Handler[*core.RequestEvent]{
		Id: "bxThrottleResends",
		Func: func(e *core.RequestEvent) error {
			kind := resendKind(e)
			if kind == "" {
				return e.Next()
			}
			raw, err := io.ReadAll(io.LimitReader(e.Request.Body, 64<<10))
			if err != nil {
				return e.Next()
			}
			e.Request.Body = io.NopCloser(bytes.NewReader(raw))
			email := requestedEmail(e.Request.Header.Get("Content-Type"), raw)
			if email == "" {
				return e.Next()
			}
			key := "bxResend:" + kind + ":" + email
			if e.App.Store().Has(key) {
				return e.TooManyRequestsError("A mail was sent to this address a moment ago; try again later.", nil)
			}
			// The framework answers 204 for an unknown address too and then
			// reports the miss as an error for its log: the answer counts.
			err = e.Next()
			if status := e.Status(); status >= 200 && status < 300 {
				store := e.App.Store()
				store.Set(key, struct{}{})
				time.AfterFunc(resendWindow, func() { store.Remove(key) })
			}
			return err
		},
	}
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

// requestedEmail reads the address from a JSON or form body, in lower case.
func requestedEmail(contentType string, raw []byte) string {
	var email string
	if strings.HasPrefix(contentType, "application/json") || (contentType == "" && bytes.HasPrefix(bytes.TrimSpace(raw), []byte("{"))) {
		var body struct {
			Email string `json:"email"`
		}
		if json.Unmarshal(raw, &body) != nil {
			return ""
		}
		email = body.Email
	} else if strings.HasPrefix(contentType, "application/x-www-form-urlencoded") {
		req, err := http.NewRequest(http.MethodPost, "/", bytes.NewReader(raw))
		if err != nil {
			return ""
		}
		req.Header.Set("Content-Type", contentType)
		if req.ParseForm() != nil {
			return ""
		}
		email = req.PostForm.Get("email")
	}
	return strings.ToLower(strings.TrimSpace(email))
}
