package main

import (
	"io"
	"net/http"
	"net/http/httptest"
	"testing"
	"time"

	"github.com/pocketbase/dbx"
	"github.com/pocketbase/pocketbase/core"
)

func TestAStopEndsThePushesInFlightBeforeTheLastLogWriteAndLogsWhatItDropped(t *testing.T) {
	arrived := make(chan struct{}, 100)
	srv := httptest.NewServer(http.HandlerFunc(func(w http.ResponseWriter, r *http.Request) {
		// Read to the end, so that the server notices when the client gives up.
		_, _ = io.Copy(io.Discard, r.Body)
		arrived <- struct{}{}
		<-r.Context().Done()
	}))
	defer srv.Close()
	t.Setenv("BX_PUSH_URL", srv.URL)
	app := core.NewBaseApp(core.BaseAppConfig{DataDir: t.TempDir()})
	l := newLater(app)
	l.stopGrace = 200 * time.Millisecond
	l.bind(app)
	if err := app.Bootstrap(); err != nil {
		t.Fatal(err)
	}
	if err := app.RunAllMigrations(); err != nil {
		t.Fatal(err)
	}
	// Built pushes of a few households, more than the requests in flight take.
	for _, household := range []string{"a", "b", "c"} {
		l.pushes.messages.Add(household, messages(1000)...)
	}
	for i := 0; i < pushRequestsInFlight; i++ {
		<-arrived
	}
	started := time.Now()
	if err := app.OnTerminate().Trigger(&core.TerminateEvent{App: app}); err != nil {
		t.Fatal(err)
	}
	if took := time.Since(started); took > 2*time.Second {
		t.Fatalf("the stop took %v", took)
	}
	var logs []*core.Log
	err := app.LogQuery().AndWhere(dbx.HashExp{"message": "activity pushes dropped at stop"}).All(&logs)
	if err != nil || len(logs) != 1 {
		t.Fatalf("logs %v, %v", logs, err)
	}
	if data := logs[0].Data; data["ticks"] != float64(0) || data["messages"] != float64(3000) {
		t.Fatalf("logged %v", data)
	}
}
