package main

import (
	"bytes"
	"context"
	"encoding/json"
	"errors"
	"fmt"
	"io"
	"log/slog"
	"net/http"
	"time"
)

// pushBatchSize is the most messages the push service takes in one request.
const pushBatchSize = 100

// pushSender delivers one tick's activity pushes. The hook builds the
// messages; the sender only posts them, batch by batch, each batch with its
// own time limit, and reports tokens that the service no longer knows.
type pushSender struct {
	url         string
	accessToken string
	timeout     time.Duration
	client      *http.Client
	logger      func() *slog.Logger
	// unregistered is told each token the service answered DeviceNotRegistered for.
	unregistered func(token string)
}

type pushTicket struct {
	Status  string `json:"status"`
	Details *struct {
		Error string `json:"error"`
	} `json:"details"`
}

// Send posts the messages one batch after another.
func (s *pushSender) Send(messages []json.RawMessage) {
	for start := 0; start < len(messages); start += pushBatchSize {
		end := min(start+pushBatchSize, len(messages))
		s.sendBatch(context.Background(), messages[start:end])
	}
}

// sendBatch posts one batch of at most pushBatchSize messages and never
// panics or returns an error: a failed or slow push service is logged
// (status or error text only, never a token or a payload) and the messages
// are not retried. It returns false when ctx ended the request, so that a
// stop can count the batch as dropped.
func (s *pushSender) sendBatch(stop context.Context, batch []json.RawMessage) bool {
	body, err := json.Marshal(batch)
	if err != nil {
		s.logger().Warn("activity push failed", "error", err.Error())
		return true
	}
	ctx, cancel := context.WithTimeout(stop, s.timeout)
	defer cancel()
	req, err := http.NewRequestWithContext(ctx, http.MethodPost, s.url, bytes.NewReader(body))
	if err != nil {
		s.logger().Warn("activity push failed", "error", err.Error())
		return true
	}
	req.Header.Set("Content-Type", "application/json")
	req.Header.Set("Accept", "application/json")
	if s.accessToken != "" {
		req.Header.Set("Authorization", "Bearer "+s.accessToken)
	}
	res, err := s.client.Do(req)
	if err != nil {
		if stop.Err() != nil {
			return false
		}
		s.logger().Warn("activity push failed", "error", describeSendError(err))
		return true
	}
	defer res.Body.Close()
	raw, err := io.ReadAll(io.LimitReader(res.Body, 4<<20))
	if err != nil {
		if stop.Err() != nil {
			return false
		}
		s.logger().Warn("activity push failed", "error", describeSendError(err))
		return true
	}
	if res.StatusCode < 200 || res.StatusCode > 299 {
		s.logger().Warn("activity push refused", "status", res.StatusCode)
		return true
	}
	var answer struct {
		Data []pushTicket `json:"data"`
	}
	if json.Unmarshal(raw, &answer) != nil {
		return true
	}
	for i, ticket := range answer.Data {
		if i >= len(batch) {
			break
		}
		if ticket.Status != "error" || ticket.Details == nil || ticket.Details.Error != "DeviceNotRegistered" {
			continue
		}
		var msg struct {
			To string `json:"to"`
		}
		if json.Unmarshal(batch[i], &msg) == nil && msg.To != "" && s.unregistered != nil {
			s.unregistered(msg.To)
		}
	}
	return true
}

// describeSendError names what went wrong without the request's URL, which
// could carry credentials in a deployment's configuration.
func describeSendError(err error) string {
	if errors.Is(err, context.DeadlineExceeded) {
		return "time limit reached"
	}
	var urlErr interface{ Unwrap() error }
	if errors.As(err, &urlErr) {
		if inner := urlErr.Unwrap(); inner != nil {
			return fmt.Sprint(inner)
		}
	}
	return err.Error()
}
