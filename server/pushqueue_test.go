package main

import (
	"context"
	"encoding/json"
	"fmt"
	"strings"
	"sync"
	"testing"
	"time"
)

func TestFairQueueTakesOwnersInTurn(t *testing.T) {
	q := newFairQueue[string](1000)
	for i := 0; i < 250; i++ {
		q.Add("a", fmt.Sprintf("a%d", i))
	}
	q.Add("b", "b0", "b1")
	var takes []string
	for q.Len() > 0 {
		items, _ := q.Take(100)
		owners := map[string]int{}
		for _, item := range items {
			owners[item[:1]]++
		}
		takes = append(takes, fmt.Sprint(owners))
	}
	// The flood fills the first take; the small owner is next in line and
	// the rest of its take is filled from the flood.
	if strings.Join(takes, " ") != "map[a:100] map[a:98 b:2] map[a:52]" {
		t.Fatalf("takes %v", takes)
	}
}

func TestFairQueueKeepsEachOwnersOrderAndDropsFromTheLargest(t *testing.T) {
	q := newFairQueue[int](10)
	for i := 0; i < 8; i++ {
		q.Add("flood", i)
	}
	q.Add("small", 100, 101)
	if dropped := q.Add("flood", 8, 9); dropped != 2 {
		t.Fatalf("dropped %d", dropped)
	}
	if dropped := q.Add("small", 102); dropped != 1 {
		t.Fatalf("dropped %d", dropped)
	}
	items, _ := q.Take(20)
	if fmt.Sprint(items) != "[3 4 5 6 7 8 9 100 101 102]" {
		t.Fatalf("items %v", items)
	}
}

func TestFairQueueCloseLetsTakesDrainAndDiscardCounts(t *testing.T) {
	q := newFairQueue[int](10)
	q.Add("a", 1, 2, 3)
	q.Close()
	if q.Add("a", 4) != 0 || q.Len() != 3 {
		t.Fatalf("added after close: %d waiting", q.Len())
	}
	if items, ok := q.Take(2); !ok || fmt.Sprint(items) != "[1 2]" {
		t.Fatalf("take %v %v", items, ok)
	}
	if n := q.Discard(); n != 1 {
		t.Fatalf("discarded %d", n)
	}
	if _, ok := q.Take(2); ok {
		t.Fatal("a closed, empty queue handed out work")
	}
}

// blockingService is a push service whose requests wait until released (or
// until the stop ends them), noting each batch as it arrives.
type blockingService struct {
	mu      sync.Mutex
	batches [][]json.RawMessage
	arrived chan struct{}
	release chan struct{}
}

func newBlockingService() *blockingService {
	return &blockingService{arrived: make(chan struct{}, 1000), release: make(chan struct{}, 1000)}
}

func (s *blockingService) send(ctx context.Context, batch []json.RawMessage) bool {
	s.mu.Lock()
	s.batches = append(s.batches, batch)
	s.mu.Unlock()
	s.arrived <- struct{}{}
	select {
	case <-s.release:
		return true
	case <-ctx.Done():
		return false
	}
}

func (s *blockingService) wait(t *testing.T, n int) {
	t.Helper()
	for i := 0; i < n; i++ {
		select {
		case <-s.arrived:
		case <-time.After(5 * time.Second):
			t.Fatalf("only %d of %d requests arrived", i, n)
		}
	}
}

// householdTicks builds, for a tick of dog "<household>-<n>", `size`
// messages to the household, each naming its tick.
func householdTicks(size int) func(tick) (string, []json.RawMessage, error) {
	return func(t tick) (string, []json.RawMessage, error) {
		household, _, _ := strings.Cut(t.dog, "-")
		out := make([]json.RawMessage, size)
		for i := range out {
			out[i] = json.RawMessage(fmt.Sprintf(`{"to":"%s","tick":"%s"}`, household, t.item))
		}
		return household, out, nil
	}
}

func households(batch []json.RawMessage) map[string]int {
	out := map[string]int{}
	for _, m := range batch {
		var msg struct {
			To string `json:"to"`
		}
		_ = json.Unmarshal(m, &msg)
		out[msg.To]++
	}
	return out
}

func TestAFloodingHouseholdHoldsAnotherUpByOneRequestAtMost(t *testing.T) {
	service := newBlockingService()
	var warnings []string
	var mu sync.Mutex
	q := newPushQueue(householdTicks(30), service.send, func(msg string, _ ...any) {
		mu.Lock()
		warnings = append(warnings, msg)
		mu.Unlock()
	})
	defer q.Close(0)
	// The flood: enough ticks to fill every request in flight and wait
	// behind them, merged into full batches.
	for i := 0; i < 200; i++ {
		q.Add(tick{dog: "flood-1", item: fmt.Sprint(i)})
	}
	service.wait(t, pushRequestsInFlight)
	for q.ticks.Len() > 0 || q.messages.Len() < 1000 {
		time.Sleep(time.Millisecond)
	}
	// The flood has had its turn with a backlog waiting.
	service.release <- struct{}{}
	service.wait(t, 1)
	q.Add(tick{dog: "quiet-1", item: "mine"})
	for !q.messages.waiting("quiet") {
		time.Sleep(time.Millisecond)
	}
	// One request answers; the next one out carries the quiet household,
	// and the backlog goes on in full batches.
	for i := 0; i < 4; i++ {
		service.release <- struct{}{}
	}
	service.wait(t, 4)
	service.mu.Lock()
	defer service.mu.Unlock()
	next := service.batches[pushRequestsInFlight+1]
	if households(next)["quiet"] != 30 {
		t.Fatalf("the request after the first answer carried %v", households(next))
	}
	for _, b := range service.batches[pushRequestsInFlight:] {
		if len(b) != pushBatchSize {
			t.Fatalf("a backlog went out in a batch of %d", len(b))
		}
	}
	mu.Lock()
	defer mu.Unlock()
	if len(warnings) != 0 {
		t.Fatalf("warned %v", warnings)
	}
}

func TestAStopEndsWithinItsGraceAndCountsWhatItDropped(t *testing.T) {
	service := newBlockingService()
	var mu sync.Mutex
	var logged []any
	q := newPushQueue(householdTicks(150), service.send, func(msg string, args ...any) {
		mu.Lock()
		logged = append(logged, msg)
		logged = append(logged, args...)
		mu.Unlock()
	})
	for i := 0; i < 100; i++ {
		q.Add(tick{dog: fmt.Sprintf("home%d-1", i%5), item: fmt.Sprint(i)})
	}
	service.wait(t, pushRequestsInFlight)
	for q.ticks.Len() > 0 {
		time.Sleep(time.Millisecond)
	}
	started := time.Now()
	q.Close(300 * time.Millisecond)
	if took := time.Since(started); took > 2*time.Second {
		t.Fatalf("the stop took %v", took)
	}
	mu.Lock()
	defer mu.Unlock()
	// Every message either went out or is counted: the requests in flight
	// were cut off, so nothing was sent.
	want := fmt.Sprint([]any{"activity pushes dropped at stop", "ticks", 0, "messages", 100 * 150})
	if fmt.Sprint(logged) != want {
		t.Fatalf("logged %v, want %v", logged, want)
	}
}

func TestAStopWithALittleWaitingSendsItAll(t *testing.T) {
	var mu sync.Mutex
	var sent int
	q := newPushQueue(householdTicks(3), func(_ context.Context, batch []json.RawMessage) bool {
		time.Sleep(20 * time.Millisecond)
		mu.Lock()
		sent += len(batch)
		mu.Unlock()
		return true
	}, func(msg string, _ ...any) { t.Errorf("warned %q", msg) })
	for i := 0; i < 10; i++ {
		q.Add(tick{dog: "home-1", item: fmt.Sprint(i)})
	}
	q.Close(2 * time.Second)
	if sent != 30 {
		t.Fatalf("sent %d of 30", sent)
	}
}

// waiting tells whether the owner has items in the queue.
func (q *fairQueue[T]) waiting(owner string) bool {
	q.mu.Lock()
	defer q.mu.Unlock()
	return len(q.owners[owner]) > 0
}
