package main

import "sync"

// fairQueue holds waiting work by owner (a household, a dog) and hands it
// out in turns, so that one owner's backlog never stands in front of
// another's: each take starts with the owner whose turn it is, takes what
// it may of that owner's oldest items, then moves on to the next owner
// while there is room, and the owners it took from go to the back of the
// line. An owner with nothing waiting before joins the line ahead of those
// with a backlog (behind other newcomers), so its first items go out with
// the very next take. It holds at most `limit` items; when full, the owner with the most
// waiting items loses its oldest, so a flood costs its sender first.
type fairQueue[T any] struct {
	mu     sync.Mutex
	cond   *sync.Cond
	owners map[string][]T
	turns  []string // owners with waiting items, whose turn first
	fresh  int      // how many at the front of turns joined since their last take
	count  int
	limit  int
	closed bool
}

func newFairQueue[T any](limit int) *fairQueue[T] {
	q := &fairQueue[T]{owners: map[string][]T{}, limit: limit}
	q.cond = sync.NewCond(&q.mu)
	return q
}

// Add queues the owner's items behind its earlier ones, never blocks, and
// returns how many waiting items gave way to them. After Close it queues
// nothing.
func (q *fairQueue[T]) Add(owner string, items ...T) (dropped int) {
	if len(items) == 0 {
		return 0
	}
	q.mu.Lock()
	defer q.mu.Unlock()
	if q.closed {
		return 0
	}
	if _, waiting := q.owners[owner]; !waiting {
		q.turns = append(q.turns, "")
		copy(q.turns[q.fresh+1:], q.turns[q.fresh:])
		q.turns[q.fresh] = owner
		q.fresh++
	}
	q.owners[owner] = append(q.owners[owner], items...)
	q.count += len(items)
	for q.count > q.limit {
		dropped += q.dropFromLargest(q.count - q.limit)
	}
	q.cond.Broadcast()
	return dropped
}

// dropFromLargest drops up to n of the oldest items of the owner with the
// most waiting; q.mu is held.
func (q *fairQueue[T]) dropFromLargest(n int) int {
	largest := ""
	for owner, items := range q.owners {
		if largest == "" || len(items) > len(q.owners[largest]) {
			largest = owner
		}
	}
	items := q.owners[largest]
	n = min(n, len(items))
	clear(items[:n])
	q.setOwner(largest, items[n:])
	q.count -= n
	return n
}

// setOwner keeps an owner's remaining items, or ends its turn when none are
// left; q.mu is held.
func (q *fairQueue[T]) setOwner(owner string, items []T) {
	if len(items) > 0 {
		q.owners[owner] = items
		return
	}
	delete(q.owners, owner)
	for i, o := range q.turns {
		if o == owner {
			q.turns = append(q.turns[:i], q.turns[i+1:]...)
			if i < q.fresh {
				q.fresh--
			}
			break
		}
	}
}

// Take waits for work and returns up to max items, taken in turns; false
// once the queue is closed and empty.
func (q *fairQueue[T]) Take(max int) ([]T, bool) {
	q.mu.Lock()
	defer q.mu.Unlock()
	for q.count == 0 && !q.closed {
		q.cond.Wait()
	}
	if q.count == 0 {
		return nil, false
	}
	var out []T
	// Every owner is visited at most once: one that still has items after
	// its part filled the take.
	for len(out) < max && len(q.turns) > 0 {
		owner := q.turns[0]
		items := q.owners[owner]
		n := min(max-len(out), len(items))
		out = append(out, items[:n]...)
		clear(items[:n])
		q.count -= n
		q.turns = q.turns[1:]
		if q.fresh > 0 {
			q.fresh--
		}
		if n < len(items) {
			q.owners[owner] = items[n:]
			q.turns = append(q.turns, owner)
		} else {
			delete(q.owners, owner)
		}
	}
	return out, true
}

// Close refuses new items; takes go on until the queue is empty.
func (q *fairQueue[T]) Close() {
	q.mu.Lock()
	q.closed = true
	q.mu.Unlock()
	q.cond.Broadcast()
}

// Discard closes the queue and drops everything waiting, returning how
// many items that was.
func (q *fairQueue[T]) Discard() int {
	q.mu.Lock()
	n := q.count
	q.closed = true
	q.owners = map[string][]T{}
	q.turns = nil
	q.fresh = 0
	q.count = 0
	q.mu.Unlock()
	q.cond.Broadcast()
	return n
}

// Len is the number of items waiting.
func (q *fairQueue[T]) Len() int {
	q.mu.Lock()
	defer q.mu.Unlock()
	return q.count
}
