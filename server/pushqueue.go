package main

import (
	"context"
	"encoding/json"
	"sync"
	"time"
)

const (
	// Ticks wait for their messages to be built by dog; a few thousand is
	// far beyond a healthy service's backlog and still small in memory.
	pushTickLimit = 2000
	// Built messages wait by household; at a few hundred bytes each this is
	// a few megabytes at most.
	pushMessageLimit = 20000
	pushBuilders     = 2
	// The push service takes concurrent requests; this many keep a slow one
	// (half a second a request) at over 3,000 messages a second.
	pushRequestsInFlight = 16
	// A stop lets the pushes go on this long, then ends what is in flight.
	pushStopGrace = 3 * time.Second
)

// pushQueue takes a tick's pushes from its save to the push service in two
// steps: builders turn ticks into messages (the database's part), and
// senders post the waiting messages in batches of up to pushBatchSize, many
// requests at a time. Both steps take their work in turns, ticks by dog and
// messages by household, so that a household with a long backlog (many
// members, many phones, many ticks) holds up another household's pushes by
// at most the one request each sender already has in flight; batches fill
// with the messages of several ticks and households when there is a
// backlog.
type pushQueue struct {
	ticks    *fairQueue[tick]
	messages *fairQueue[json.RawMessage]
	build    func(tick) (household string, messages []json.RawMessage, err error)
	send     func(ctx context.Context, batch []json.RawMessage) bool
	warn     func(msg string, args ...any)
	stop     context.Context
	cancel   context.CancelFunc
	builders sync.WaitGroup
	senders  sync.WaitGroup
	// batches a stop cut off, counted as dropped
	mu  sync.Mutex
	cut int
}

func newPushQueue(
	build func(tick) (string, []json.RawMessage, error),
	send func(context.Context, []json.RawMessage) bool,
	warn func(msg string, args ...any),
) *pushQueue {
	q := &pushQueue{
		ticks:    newFairQueue[tick](pushTickLimit),
		messages: newFairQueue[json.RawMessage](pushMessageLimit),
		build:    build,
		send:     send,
		warn:     warn,
	}
	q.stop, q.cancel = context.WithCancel(context.Background())
	for range pushBuilders {
		q.builders.Add(1)
		go q.building()
	}
	for range pushRequestsInFlight {
		q.senders.Add(1)
		go q.sending()
	}
	return q
}

// Add queues a tick's pushes and never blocks.
func (q *pushQueue) Add(t tick) {
	if q.ticks.Add(t.dog, t) > 0 {
		q.warn("activity push queue full: dropped the oldest tick of the dog with the most waiting")
	}
}

func (q *pushQueue) building() {
	defer q.builders.Done()
	for {
		ticks, ok := q.ticks.Take(1)
		if !ok {
			return
		}
		household, messages, err := q.build(ticks[0])
		if err != nil {
			q.warn("activity push failed", "error", err.Error())
			continue
		}
		if n := q.messages.Add(household, messages...); n > 0 {
			q.warn("activity push queue full: dropped the oldest pushes of the household with the most waiting",
				"dropped", n)
		}
	}
}

func (q *pushQueue) sending() {
	defer q.senders.Done()
	for {
		batch, ok := q.messages.Take(pushBatchSize)
		if !ok {
			return
		}
		if !q.send(q.stop, batch) {
			q.mu.Lock()
			q.cut += len(batch)
			q.mu.Unlock()
		}
	}
}

// Close stops taking ticks and lets the waiting pushes go out for up to
// `grace`; then it ends the requests in flight, drops what still waits,
// and logs how much that was.
func (q *pushQueue) Close(grace time.Duration) {
	q.ticks.Close()
	drained := make(chan struct{})
	go func() {
		q.builders.Wait()
		q.messages.Close()
		q.senders.Wait()
		close(drained)
	}()
	select {
	case <-drained:
		return
	case <-time.After(grace):
	}
	ticks := q.ticks.Discard()
	messages := q.messages.Discard()
	q.cancel()
	<-drained
	q.mu.Lock()
	messages += q.cut
	q.mu.Unlock()
	q.warn("activity pushes dropped at stop", "ticks", ticks, "messages", messages)
}
