package main

import (
	"bytes"
	"mime/multipart"
	"net/http"
	"net/http/httptest"
	"sync"
	"testing"
	"time"

	"github.com/pocketbase/pocketbase/core"
	"github.com/pocketbase/pocketbase/tests"
	"github.com/pocketbase/pocketbase/tools/router"
)

// resendRouter serves the reset route through the throttle, with a handler
// that takes as long as the framework's look-up and mail queueing might and
// counts how often it ran.
func resendRouter(t *testing.T) (http.Handler, *int) {
	t.Helper()
	app, err := tests.NewTestApp()
	if err != nil {
		t.Fatal(err)
	}
	t.Cleanup(app.Cleanup)
	r := router.NewRouter(func(w http.ResponseWriter, req *http.Request) (*core.RequestEvent, router.EventCleanupFunc) {
		return &core.RequestEvent{App: app, Event: router.Event{Response: w, Request: req}}, nil
	})
	r.Bind(throttleResends())
	var mu sync.Mutex
	sent := 0
	r.POST("/api/collections/users/request-password-reset", func(e *core.RequestEvent) error {
		var body struct {
			Email string `form:"email" json:"email"`
		}
		if err := e.BindBody(&body); err != nil || e.Request.Header.Get("X-Fail") != "" {
			return e.BadRequestError("failed", err)
		}
		time.Sleep(20 * time.Millisecond)
		mu.Lock()
		sent++
		mu.Unlock()
		return e.NoContent(http.StatusNoContent)
	})
	mux, err := r.BuildMux()
	if err != nil {
		t.Fatal(err)
	}
	return mux, &sent
}

func post(h http.Handler, contentType string, body []byte, header ...string) int {
	req := httptest.NewRequest(http.MethodPost, "/api/collections/users/request-password-reset", bytes.NewReader(body))
	req.Header.Set("Content-Type", contentType)
	for i := 0; i+1 < len(header); i += 2 {
		req.Header.Set(header[i], header[i+1])
	}
	rec := httptest.NewRecorder()
	h.ServeHTTP(rec, req)
	return rec.Code
}

func TestThrottleResendsLetsOneOfParallelRequestsThrough(t *testing.T) {
	h, sent := resendRouter(t)
	const n = 10
	statuses := make([]int, n)
	start := make(chan struct{})
	var wg sync.WaitGroup
	for i := range n {
		wg.Add(1)
		go func() {
			defer wg.Done()
			<-start
			statuses[i] = post(h, "application/json", []byte(`{"email":"Someone@Example.com"}`))
		}()
	}
	close(start)
	wg.Wait()
	counts := map[int]int{}
	for _, s := range statuses {
		counts[s]++
	}
	if counts[http.StatusNoContent] != 1 || counts[http.StatusTooManyRequests] != n-1 || *sent != 1 {
		t.Fatalf("statuses %v, handler ran %d times; want one 204, the rest 429, one run", counts, *sent)
	}
}

func TestThrottleResendsReadsEveryBodyType(t *testing.T) {
	var form bytes.Buffer
	w := multipart.NewWriter(&form)
	_ = w.WriteField("email", "multi@example.com")
	_ = w.Close()
	cases := []struct {
		name, contentType string
		body              []byte
		again             string
	}{
		{"multipart", w.FormDataContentType(), form.Bytes(), "multi@example.com"},
		{"form", "application/x-www-form-urlencoded", []byte("email=form%40example.com"), "FORM@example.com"},
		{"json", "application/json", []byte(`{"email":"json@PŘÍKLAD.cz"}`), "json@příklad.cz"},
		// "í" written as "i" and a combining accent.
		{"decomposed", "application/json", []byte(`{"email":"nfc@pr\u030ci\u0301klad.cz"}`), "nfc@příklad.cz"},
	}
	h, _ := resendRouter(t)
	for _, c := range cases {
		if got := post(h, c.contentType, c.body); got != http.StatusNoContent {
			t.Errorf("%s: first request got %d", c.name, got)
		}
		again := []byte(`{"email":"` + c.again + `"}`)
		if got := post(h, "application/json", again); got != http.StatusTooManyRequests {
			t.Errorf("%s: the app's request after it got %d, want 429", c.name, got)
		}
	}
}

func TestThrottleResendsGivesBackTheClaimOfAFailedRequest(t *testing.T) {
	h, sent := resendRouter(t)
	body := []byte(`{"email":"retry@example.com"}`)
	if got := post(h, "application/json", body, "X-Fail", "1"); got != http.StatusBadRequest {
		t.Fatalf("failing request got %d", got)
	}
	if got := post(h, "application/json", body); got != http.StatusNoContent || *sent != 1 {
		t.Fatalf("retry got %d after %d sends, want 204 and one send", got, *sent)
	}
}
