package main

import (
	"encoding/json"
	"fmt"
	"io"
	"log/slog"
	"net/http"
	"net/http/httptest"
	"sync"
	"testing"
	"time"
)

func messages(n int) []json.RawMessage {
	out := make([]json.RawMessage, n)
	for i := range out {
		out[i] = json.RawMessage(fmt.Sprintf(`{"to":"ExponentPushToken[%d]","data":{"kind":"activity-sync"}}`, i))
	}
	return out
}

func quietLogger() *slog.Logger { return slog.New(slog.NewTextHandler(io.Discard, nil)) }

func TestSendsInBatchesOfAHundredWithTheHeaders(t *testing.T) {
	var mu sync.Mutex
	var sizes []int
	var auth string
	srv := httptest.NewServer(http.HandlerFunc(func(w http.ResponseWriter, r *http.Request) {
		var batch []json.RawMessage
		_ = json.NewDecoder(r.Body).Decode(&batch)
		mu.Lock()
		sizes = append(sizes, len(batch))
		auth = r.Header.Get("Authorization")
		mu.Unlock()
		_, _ = w.Write([]byte(`{"data":[]}`))
	}))
	defer srv.Close()
	s := &pushSender{url: srv.URL, accessToken: "secret", timeout: time.Second, client: srv.Client(), logger: quietLogger}
	s.Send(messages(250))
	if fmt.Sprint(sizes) != "[100 100 50]" || auth != "Bearer secret" {
		t.Fatalf("batches %v, authorization %q", sizes, auth)
	}
}

func TestEachBatchHasItsOwnTimeLimit(t *testing.T) {
	var calls int
	var mu sync.Mutex
	srv := httptest.NewServer(http.HandlerFunc(func(w http.ResponseWriter, r *http.Request) {
		mu.Lock()
		calls++
		mu.Unlock()
		select {
		case <-r.Context().Done():
		case <-time.After(5 * time.Second):
		}
	}))
	defer srv.Close()
	s := &pushSender{url: srv.URL, timeout: 200 * time.Millisecond, client: srv.Client(), logger: quietLogger}
	started := time.Now()
	s.Send(messages(150))
	took := time.Since(started)
	mu.Lock()
	defer mu.Unlock()
	// Both batches are tried, each cut off at its own limit.
	if calls != 2 || took > 2*time.Second {
		t.Fatalf("%d calls in %v", calls, took)
	}
}

func TestReportsTheTokensTheServiceNoLongerKnows(t *testing.T) {
	srv := httptest.NewServer(http.HandlerFunc(func(w http.ResponseWriter, r *http.Request) {
		_, _ = w.Write([]byte(`{"data":[{"status":"ok"},{"status":"error","details":{"error":"DeviceNotRegistered"}},{"status":"error","details":{"error":"MessageTooBig"}}]}`))
	}))
	defer srv.Close()
	var gone []string
	s := &pushSender{url: srv.URL, timeout: time.Second, client: srv.Client(), logger: quietLogger,
		unregistered: func(token string) { gone = append(gone, token) }}
	s.Send(messages(3))
	if fmt.Sprint(gone) != "[ExponentPushToken[1]]" {
		t.Fatalf("unregistered %v", gone)
	}
}

func TestRefusalsAndGarbageAreSwallowed(t *testing.T) {
	for _, answer := range []struct {
		status int
		body   string
	}{{500, `{"errors":[]}`}, {200, `not json`}, {200, `{"data":"x"}`}} {
		srv := httptest.NewServer(http.HandlerFunc(func(w http.ResponseWriter, r *http.Request) {
			w.WriteHeader(answer.status)
			_, _ = w.Write([]byte(answer.body))
		}))
		s := &pushSender{url: srv.URL, timeout: time.Second, client: srv.Client(), logger: quietLogger,
			unregistered: func(string) { t.Fatal("no token should go") }}
		s.Send(messages(2))
		srv.Close()
	}
	// An unreachable service, too.
	s := &pushSender{url: "http://127.0.0.1:1/push", timeout: time.Second, client: http.DefaultClient, logger: quietLogger}
	s.Send(messages(1))
}

func TestAFullQueueDropsTheOldestJob(t *testing.T) {
	release := make(chan struct{})
	var mu sync.Mutex
	var ran, dropped []int
	q := newJobQueue(2, 1, func(n int) {
		if n == 0 {
			<-release
		}
		mu.Lock()
		ran = append(ran, n)
		mu.Unlock()
	}, func(n int) {
		mu.Lock()
		dropped = append(dropped, n)
		mu.Unlock()
	})
	q.Add(0)
	for q.Len() != 0 {
		time.Sleep(time.Millisecond)
	}
	// Job 0 is running; 1 and 2 wait; 3 and 4 push out the oldest waiting.
	for n := 1; n <= 4; n++ {
		q.Add(n)
	}
	close(release)
	q.Close()
	if fmt.Sprint(ran) != "[0 3 4]" || fmt.Sprint(dropped) != "[1 2]" {
		t.Fatalf("ran %v, dropped %v", ran, dropped)
	}
}

func TestAddNeverBlocks(t *testing.T) {
	block := make(chan struct{})
	q := newJobQueue(10, 1, func(int) { <-block }, nil)
	done := make(chan struct{})
	go func() {
		for i := 0; i < 10000; i++ {
			q.Add(i)
		}
		close(done)
	}()
	select {
	case <-done:
	case <-time.After(2 * time.Second):
		t.Fatal("Add blocked")
	}
	if q.Len() > 10 {
		t.Fatalf("queue grew to %d", q.Len())
	}
	close(block)
	q.Close()
}

func TestFillBodyKeepsWhatWasTyped(t *testing.T) {
	cases := [][4]string{
		{"Done: {item} ({actor})", "Walk", "Olga", "Done: Walk (Olga)"},
		{"Done: {item} ({actor})", "Walk {actor} $' $$", "Olga $& $'", "Done: Walk {actor} $' $$ (Olga $& $')"},
		{"{x} {item", "a", "b", "{x} {item"},
	}
	for _, c := range cases {
		if got := fillBody(c[0], c[1], c[2]); got != c[3] {
			t.Errorf("fillBody(%q, %q, %q) = %q", c[0], c[1], c[2], got)
		}
	}
}
