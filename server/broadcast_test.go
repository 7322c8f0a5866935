package main

import (
	"sync/atomic"
	"testing"
	"time"

	"github.com/pocketbase/pocketbase/apis"
	"github.com/pocketbase/pocketbase/core"
	"github.com/pocketbase/pocketbase/tools/hook"
	"github.com/pocketbase/pocketbase/tools/subscriptions"
)

// countingClient notes each time the framework's broadcast walks it.
type countingClient struct {
	*subscriptions.DefaultClient
	walked atomic.Int32
}

func (c *countingClient) Subscriptions(prefixes ...string) map[string]subscriptions.SubscriptionOptions {
	c.walked.Add(1)
	return c.DefaultClient.Subscriptions(prefixes...)
}

// servedApp boots an app with a household, a dog collection grouped by
// household and the realtime bound as the server binds it, then builds the
// router and runs the serve hook as serving does.
func servedApp(t *testing.T) (core.App, *householdRealtime) {
	t.Helper()
	app := core.NewBaseApp(core.BaseAppConfig{DataDir: t.TempDir()})
	r := newHouseholdRealtime(app)
	r.bind(app)
	if err := app.Bootstrap(); err != nil {
		t.Fatal(err)
	}
	t.Cleanup(func() { _ = app.ResetBootstrapState() })
	if err := app.RunAllMigrations(); err != nil {
		t.Fatal(err)
	}
	households := core.NewBaseCollection("households")
	households.ListRule = new(string)
	households.Fields.Add(&core.TextField{Name: "name"})
	if err := app.Save(households); err != nil {
		t.Fatal(err)
	}
	dogs := core.NewBaseCollection("dogs")
	dogs.ListRule = new(string)
	dogs.Fields.Add(
		&core.RelationField{Name: "household", CollectionId: households.Id, MaxSelect: 1},
		&core.TextField{Name: "name"},
	)
	if err := app.Save(dogs); err != nil {
		t.Fatal(err)
	}
	router, err := apis.NewRouter(app)
	if err != nil {
		t.Fatal(err)
	}
	if err := app.OnServe().Trigger(&core.ServeEvent{App: app, Router: router}); err != nil {
		t.Fatal(err)
	}
	return app, r
}

func save(t *testing.T, app core.App, collection string, fields map[string]any) *core.Record {
	t.Helper()
	c, err := app.FindCollectionByNameOrId(collection)
	if err != nil {
		t.Fatal(err)
	}
	record := core.NewRecord(c)
	record.Load(fields)
	if err := app.Save(record); err != nil {
		t.Fatal(err)
	}
	return record
}

func TestTheFrameworkBroadcastIsSkippedOnlyForGroupedCollectionsNobodyHoldsThere(t *testing.T) {
	app, r := servedApp(t)
	if !r.broadcastWrapped {
		t.Fatal("the framework's broadcast handlers were not found")
	}
	client := &countingClient{DefaultClient: subscriptions.NewDefaultClient()}
	app.SubscriptionsBroker().Register(client)

	// What else hangs on the same hooks still runs for a skipped event.
	var recordHooks, laterModelHooks atomic.Int32
	app.OnRecordAfterCreateSuccess("dogs").BindFunc(func(e *core.RecordEvent) error {
		recordHooks.Add(1)
		return e.Next()
	})
	app.OnModelAfterCreateSuccess().Bind(&hook.Handler[*core.ModelEvent]{
		Func:     func(e *core.ModelEvent) error { laterModelHooks.Add(1); return e.Next() },
		Priority: 10,
	})

	home := save(t, app, "households", map[string]any{"name": "Home"})
	if client.walked.Load() == 0 {
		t.Fatal("a collection that is not grouped lost the framework's broadcast")
	}
	client.walked.Store(0)
	dog := save(t, app, "dogs", map[string]any{"household": home.Id, "name": "Rex"})
	dog.Set("name", "Rex II")
	if err := app.Save(dog); err != nil {
		t.Fatal(err)
	}
	if err := app.Delete(dog); err != nil {
		t.Fatal(err)
	}
	if n := client.walked.Load(); n != 0 {
		t.Fatalf("the framework walked the clients %d times for a grouped collection nobody holds there", n)
	}
	if recordHooks.Load() != 1 || laterModelHooks.Load() != 2 {
		t.Fatalf("record hooks %d, later model hooks %d", recordHooks.Load(), laterModelHooks.Load())
	}
	if len(r.skippedDeletes) != 0 {
		t.Fatalf("skipped deletes left behind: %v", r.skippedDeletes)
	}

	// Once a client holds a subscription of the collection with the
	// framework, the framework broadcasts and delivers again.
	subscribe := &core.RealtimeSubscribeRequestEvent{
		RequestEvent:  &core.RequestEvent{App: app},
		Client:        client,
		Subscriptions: []string{"dogs/*"},
	}
	err := app.OnRealtimeSubscribeRequest().Trigger(subscribe, func(e *core.RealtimeSubscribeRequestEvent) error {
		e.Client.Subscribe(e.Subscriptions...)
		return nil
	})
	if err != nil {
		t.Fatal(err)
	}
	save(t, app, "dogs", map[string]any{"household": home.Id, "name": "Bea"})
	select {
	case msg := <-client.Channel():
		if msg.Name != "dogs/*" {
			t.Fatalf("got %q", msg.Name)
		}
	case <-time.After(2 * time.Second):
		t.Fatal("a framework-held subscription got nothing")
	}

	// And it stops again when that client goes.
	r.setHeld(client.Id(), nil)
	client.walked.Store(0)
	save(t, app, "dogs", map[string]any{"household": home.Id, "name": "Cid"})
	if n := client.walked.Load(); n != 0 {
		t.Fatalf("walked %d times after the last framework-held subscription went", n)
	}
}

func TestIsMembersRule(t *testing.T) {
	app, _ := servedApp(t)
	dogs, _ := app.FindCollectionByNameOrId("dogs")
	households, _ := app.FindCollectionByNameOrId("households")
	cases := []struct {
		collection *core.Collection
		rule       string
		want       bool
	}{
		{dogs, `@request.auth.id != "" && household.household_members_via_household.user ?= @request.auth.id`, true},
		{dogs, "@request.auth.id != \"\"  &&\n household.household_members_via_household.user ?= @request.auth.id", true},
		// The path must be the one the record takes to its household.
		{dogs, `@request.auth.id != "" && dog.household.household_members_via_household.user ?= @request.auth.id`, false},
		// Anything more or less is the framework's to evaluate.
		{dogs, `@request.auth.id != "" && household.household_members_via_household.user ?= @request.auth.id && name != ""`, false},
		{dogs, `household.household_members_via_household.user ?= @request.auth.id`, false},
		{dogs, `@request.auth.id != "" || household.household_members_via_household.user ?= @request.auth.id`, false},
		{dogs, ``, false},
		// No household relation at all.
		{households, `@request.auth.id != "" && household.household_members_via_household.user ?= @request.auth.id`, false},
	}
	for _, c := range cases {
		rule := c.rule
		c.collection.ListRule = &rule
		if got := isMembersRule(app, c.collection); got != c.want {
			t.Errorf("%s on %s: got %v", c.rule, c.collection.Name, got)
		}
	}
}
