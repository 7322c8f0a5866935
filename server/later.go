package main

import (
	"encoding/json"
	"net/http"
	"os"
	"strconv"
	"strings"
	"time"

	"github.com/pocketbase/dbx"
	"github.com/pocketbase/pocketbase/core"
	"github.com/pocketbase/pocketbase/tools/hook"
	"github.com/pocketbase/pocketbase/tools/mailer"
)

const (
	defaultPushURL = "https://exp.host/--/api/v2/push/send"
	mailQueueLimit = 500
	mailWorkers    = 2
)

// later holds the work that must not hold up a request's answer: the
// activity pushes of new ticks, and mails the JS hooks hand over as
// `$later.mail(message)`. Both queues are bounded and drop their oldest
// work when full.
type later struct {
	app    core.App
	pushes *pushQueue
	mails  *jobQueue[*mailer.Message]
	// how long a stop lets the pushes go on
	stopGrace time.Duration
}

func newLater(app core.App) *later {
	l := &later{app: app, stopGrace: pushStopGrace}
	sender := &pushSender{
		url:          envOr("BX_PUSH_URL", defaultPushURL),
		accessToken:  strings.TrimSpace(os.Getenv("BX_PUSH_ACCESS_TOKEN")),
		timeout:      time.Duration(envSeconds("BX_PUSH_TIMEOUT_S", 3)) * time.Second,
		client:       &http.Client{Transport: pushTransport()},
		logger:       app.Logger,
		unregistered: l.dropPushToken,
	}
	l.pushes = newPushQueue(
		func(t tick) (string, []json.RawMessage, error) { return activityMessages(app, t) },
		sender.sendBatch,
		func(msg string, args ...any) { app.Logger().Warn(msg, args...) },
	)
	l.mails = newJobQueue(mailQueueLimit, mailWorkers, l.sendMail, func(*mailer.Message) {
		app.Logger().Warn("mail queue full: dropped the oldest mail")
	})
	return l
}

// bind queues the pushes of every new tick, and lets the queues finish at a
// stop: after the server has stopped taking requests and before the app's
// log is written out for the last time, so that what the stop dropped is
// logged.
func (l *later) bind(app core.App) {
	app.OnRecordAfterCreateSuccess("routine_log").BindFunc(l.onTick)
	app.OnTerminate().Bind(&hook.Handler[*core.TerminateEvent]{
		Func: func(e *core.TerminateEvent) error {
			l.Close()
			return e.Next()
		},
		// The server's own shutdown runs at -9999, the log's last write at -999.
		Priority: -1000,
	})
}

// onTick queues the pushes of a new tick once it is saved; the answer does
// not wait for them.
func (l *later) onTick(e *core.RecordEvent) error {
	err := e.Next()
	l.pushes.Add(tickOf(e.Record))
	return err
}

// Mail queues one mail, sent from the configured mail client.
func (l *later) Mail(message *mailer.Message) {
	if message != nil {
		l.mails.Add(message)
	}
}

func (l *later) sendMail(message *mailer.Message) {
	if err := l.app.NewMailClient().Send(message); err != nil {
		l.app.Logger().Error("mail failed", "subject", message.Subject, "error", err.Error())
	}
}

func (l *later) dropPushToken(token string) {
	rows, err := l.app.FindAllRecords("push_tokens", dbx.HashExp{"token": token})
	if err != nil {
		return
	}
	for _, row := range rows {
		_ = l.app.Delete(row)
	}
}

func (l *later) Close() {
	l.pushes.Close(l.stopGrace)
	l.mails.Close()
}

// pushTransport keeps a connection open for each request in flight, so
// that a busy queue does not open a new one (and its TLS) per request.
func pushTransport() *http.Transport {
	t := http.DefaultTransport.(*http.Transport).Clone()
	t.MaxIdleConnsPerHost = pushRequestsInFlight
	return t
}

func envOr(name, fallback string) string {
	if v := strings.TrimSpace(os.Getenv(name)); v != "" {
		return v
	}
	return fallback
}

func envSeconds(name string, fallback int) int {
	n, err := strconv.Atoi(strings.TrimSpace(os.Getenv(name)))
	if err != nil || n < 1 {
		return fallback
	}
	return n
}
