package main

import (
	"sync"
)

// jobQueue hands work to a few goroutines after a request has answered. It
// holds at most `limit` waiting jobs: when full, the oldest waiting job gives
// way to the new one, so a stalled consumer costs memory once and never grows.
type jobQueue[T any] struct {
	mu      sync.Mutex
	cond    *sync.Cond
	jobs    []T
	limit   int
	closed  bool
	dropped func(T)
	wg      sync.WaitGroup
}

func newJobQueue[T any](limit, workers int, run func(T), dropped func(T)) *jobQueue[T] {
	q := &jobQueue[T]{limit: limit, dropped: dropped}
	q.cond = sync.NewCond(&q.mu)
	for i := 0; i < workers; i++ {
		q.wg.Add(1)
		go func() {
			defer q.wg.Done()
			for {
				job, ok := q.take()
				if !ok {
					return
				}
				run(job)
			}
		}()
	}
	return q
}

// Add queues a job and never blocks.
func (q *jobQueue[T]) Add(job T) {
	q.mu.Lock()
	if q.closed {
		q.mu.Unlock()
		return
	}
	var old T
	full := len(q.jobs) >= q.limit
	if full {
		old = q.jobs[0]
		q.jobs = q.jobs[1:]
	}
	q.jobs = append(q.jobs, job)
	q.mu.Unlock()
	q.cond.Signal()
	if full && q.dropped != nil {
		q.dropped(old)
	}
}

func (q *jobQueue[T]) take() (T, bool) {
	q.mu.Lock()
	defer q.mu.Unlock()
	for len(q.jobs) == 0 && !q.closed {
		q.cond.Wait()
	}
	var zero T
	if len(q.jobs) == 0 {
		return zero, false
	}
	job := q.jobs[0]
	q.jobs[0] = zero
	q.jobs = q.jobs[1:]
	return job, true
}

// Close lets the workers finish what is queued and waits for them.
func (q *jobQueue[T]) Close() {
	q.mu.Lock()
	q.closed = true
	q.mu.Unlock()
	q.cond.Broadcast()
	q.wg.Wait()
}

// Len is the number of jobs waiting.
func (q *jobQueue[T]) Len() int {
	q.mu.Lock()
	defer q.mu.Unlock()
	return len(q.jobs)
}
