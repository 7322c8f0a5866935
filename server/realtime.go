package main

import (
	"encoding/json"
	"maps"
	"net/url"
	"regexp"
	"strings"
	"sync"

	"github.com/pocketbase/dbx"
	"github.com/pocketbase/pocketbase/apis"
	"github.com/pocketbase/pocketbase/core"
	"github.com/pocketbase/pocketbase/tools/hook"
	"github.com/pocketbase/pocketbase/tools/routine"
	"github.com/pocketbase/pocketbase/tools/search"
	"github.com/pocketbase/pocketbase/tools/subscriptions"
)

// The framework checks every subscribed client of the server against every
// record event. Most subscriptions name one household in their filter (the
// routine, health, training and session feeds), and such a subscription can
// only ever match records of that household. So those subscriptions are kept
// here, grouped by household, after a one-time check that the client's user
// is a member; an event then considers only its own household's clients,
// with the same list rule and filter checks the framework makes. Everything
// else (other topics, no household filter, expand or fields options,
// non-members, superusers) stays with the framework exactly as before.
//
// Why nothing can leak: the grouping only narrows who is considered; each
// delivery still passes the collection's list rule and the client's filter
// for the client's auth at that moment, so a client sees nothing the
// framework would not send it. Why nothing is missed: a grouped filter is a
// conjunction holding `household = H` (or `dog.household = H`), so no record
// outside H can match it.

var householdTerm = regexp.MustCompile(`^(dog\.)?household\s*=\s*(?:'([a-z0-9]{15})'|"([a-z0-9]{15})")$`)

type groupedSub struct {
	client     subscriptions.Client
	userId     string
	name       string
	options    subscriptions.SubscriptionOptions
	collection string
	household  string
}

type pendingSend struct {
	client subscriptions.Client
	msg    subscriptions.Message
}

type householdRealtime struct {
	app core.App
	mu  sync.RWMutex
	// household id -> collection name -> client id -> subscriptions
	groups map[string]map[string]map[string][]*groupedSub
	// client id -> the households it has subscriptions in
	clients map[string]map[string]bool
	// collection name -> how many grouped subscriptions it has
	grouped map[string]int
	// client id -> ids of the collections the framework holds subscriptions
	// of for it, and how many clients that is per collection
	held      map[string]map[string]bool
	heldCount map[string]int
	// deletes are checked before the record goes and sent once it has gone
	pendingMu sync.Mutex
	pending   map[string][]pendingSend
	// deletes whose framework broadcast was skipped when they began, so that
	// its second half is skipped too
	skippedMu      sync.Mutex
	skippedDeletes map[string]bool
	// whether the framework's broadcast handlers were found and replaced
	broadcastWrapped bool
}

func newHouseholdRealtime(app core.App) *householdRealtime {
	r := &householdRealtime{
		app:            app,
		groups:         map[string]map[string]map[string][]*groupedSub{},
		clients:        map[string]map[string]bool{},
		grouped:        map[string]int{},
		held:           map[string]map[string]bool{},
		heldCount:      map[string]int{},
		pending:        map[string][]pendingSend{},
		skippedDeletes: map[string]bool{},
	}
	return r
}

func (r *householdRealtime) bind(app core.App) {
	app.OnRealtimeSubscribeRequest().BindFunc(r.onSubscribe)
	app.OnRealtimeConnectRequest().BindFunc(func(e *core.RealtimeConnectRequestEvent) error {
		err := e.Next()
		r.forgetClient(e.Client.Id())
		r.setHeld(e.Client.Id(), nil)
		return err
	})
	app.OnModelAfterCreateSuccess().Bind(&hook.Handler[*core.ModelEvent]{
		Func:     func(e *core.ModelEvent) error { r.onSaved(e, "create"); return e.Next() },
		Priority: -99,
	})
	app.OnModelAfterUpdateSuccess().Bind(&hook.Handler[*core.ModelEvent]{
		Func:     func(e *core.ModelEvent) error { r.onSaved(e, "update"); return e.Next() },
		Priority: -99,
	})
	app.OnModelDelete().Bind(&hook.Handler[*core.ModelEvent]{
		Func:     func(e *core.ModelEvent) error { r.onDeleting(e); return e.Next() },
		Priority: 99,
	})
	app.OnModelAfterDeleteSuccess().Bind(&hook.Handler[*core.ModelEvent]{
		Func:     func(e *core.ModelEvent) error { r.onDeleted(e); return e.Next() },
		Priority: -99,
	})
	app.OnModelAfterDeleteError().Bind(&hook.Handler[*core.ModelErrorEvent]{
		Func: func(e *core.ModelErrorEvent) error {
			r.pendingMu.Lock()
			delete(r.pending, deleteKey(e.Model))
			r.pendingMu.Unlock()
			return e.Next()
		},
		Priority: -99,
	})
	r.bindFrameworkSkip(app)
}

// onSubscribe takes the subscriptions it can group out of the request before
// the framework stores the rest, so no event falls between the two.
func (r *householdRealtime) onSubscribe(e *core.RealtimeSubscribeRequestEvent) error {
	r.forgetClient(e.Client.Id())
	if e.Auth == nil || e.Auth.IsSuperuser() || e.Auth.Collection().Name != "users" {
		return r.passOn(e)
	}
	rest := make([]string, 0, len(e.Subscriptions))
	var grouped []*groupedSub
	member := map[string]bool{}
	for _, sub := range e.Subscriptions {
		g := r.groupable(sub)
		if g == nil {
			rest = append(rest, sub)
			continue
		}
		isMember, seen := member[g.household]
		if !seen {
			_, err := e.App.FindFirstRecordByFilter("household_members", "household = {:h} && user = {:u}",
				dbx.Params{"h": g.household, "u": e.Auth.Id})
			isMember = err == nil
			member[g.household] = isMember
		}
		if !isMember {
			rest = append(rest, sub)
			continue
		}
		g.client = e.Client
		g.userId = e.Auth.Id
		grouped = append(grouped, g)
	}
	r.mu.Lock()
	for _, g := range grouped {
		byCollection := r.groups[g.household]
		if byCollection == nil {
			byCollection = map[string]map[string][]*groupedSub{}
			r.groups[g.household] = byCollection
		}
		byClient := byCollection[g.collection]
		if byClient == nil {
			byClient = map[string][]*groupedSub{}
			byCollection[g.collection] = byClient
		}
		byClient[g.client.Id()] = append(byClient[g.client.Id()], g)
		if r.clients[g.client.Id()] == nil {
			r.clients[g.client.Id()] = map[string]bool{}
		}
		r.clients[g.client.Id()][g.household] = true
		r.grouped[g.collection]++
	}
	r.mu.Unlock()
	e.Subscriptions = rest
	return r.passOn(e)
}

// passOn lets the framework store the subscriptions left to it, counting
// them by collection first: while a change is under way both the old and
// the new ones count, so an event never misses the framework's broadcast
// that one of them needs.
func (r *householdRealtime) passOn(e *core.RealtimeSubscribeRequestEvent) error {
	next := map[string]bool{}
	for _, sub := range e.Subscriptions {
		if id := r.topicCollection(sub); id != "" {
			next[id] = true
		}
	}
	r.mu.RLock()
	both := maps.Clone(r.held[e.Client.Id()])
	r.mu.RUnlock()
	if both == nil {
		both = map[string]bool{}
	}
	maps.Copy(both, next)
	r.setHeld(e.Client.Id(), both)
	err := e.Next()
	if err == nil {
		r.setHeld(e.Client.Id(), next)
	}
	return err
}

// topicCollection is the id of the collection a subscription's topic names
// ("name/*", "name/recordId", "name" with or without options), or "".
func (r *householdRealtime) topicCollection(sub string) string {
	topic, _, _ := strings.Cut(sub, "?")
	name, _, _ := strings.Cut(topic, "/")
	collection, err := r.app.FindCachedCollectionByNameOrId(name)
	if err != nil {
		return ""
	}
	return collection.Id
}

func (r *householdRealtime) setHeld(clientId string, collections map[string]bool) {
	r.mu.Lock()
	defer r.mu.Unlock()
	for id := range r.held[clientId] {
		r.heldCount[id]--
		if r.heldCount[id] <= 0 {
			delete(r.heldCount, id)
		}
	}
	if len(collections) == 0 {
		delete(r.held, clientId)
		return
	}
	r.held[clientId] = collections
	for id := range collections {
		r.heldCount[id]++
	}
}

// frameworkHolds tells whether any client has a subscription of the
// collection that the framework keeps and broadcasts to.
func (r *householdRealtime) frameworkHolds(collectionId string) bool {
	r.mu.RLock()
	defer r.mu.RUnlock()
	return r.heldCount[collectionId] > 0
}

// groupable reads a subscription as the framework does and returns it when
// it is a collection topic whose filter pins one household, else nil.
func (r *householdRealtime) groupable(sub string) *groupedSub {
	topic, rawQuery, _ := strings.Cut(sub, "?")
	name, rest, ok := strings.Cut(topic, "/")
	if !ok || rest != "*" {
		return nil
	}
	collection, err := r.app.FindCachedCollectionByNameOrId(name)
	if err != nil || collection.IsAuth() || collection.ListRule == nil {
		return nil
	}
	var raw struct {
		Query   map[string]any `json:"query"`
		Headers map[string]any `json:"headers"`
	}
	values, err := url.ParseQuery(rawQuery)
	if err != nil || values.Get("options") == "" || json.Unmarshal([]byte(values.Get("options")), &raw) != nil {
		return nil
	}
	options := subscriptions.SubscriptionOptions{Query: map[string]string{}, Headers: map[string]string{}}
	for k, v := range raw.Query {
		s, ok := v.(string)
		if !ok {
			return nil
		}
		options.Query[k] = s
	}
	for k := range options.Query {
		if k != search.FilterQueryParam {
			// expand, fields and the like stay with the framework
			return nil
		}
	}
	// The framework reads the same options again for headers; none are used
	// by the rules here, but they are kept as it keeps them.
	sent := subscriptions.NewDefaultClient()
	sent.Subscribe(sub)
	for _, o := range sent.Subscriptions() {
		options.Headers = o.Headers
	}
	household, viaDog := pinnedHousehold(options.Query[search.FilterQueryParam])
	if household == "" {
		return nil
	}
	field := "household"
	target := "households"
	if viaDog {
		field, target = "dog", "dogs"
	}
	relation, ok := collection.Fields.GetByName(field).(*core.RelationField)
	if !ok || relation.MaxSelect > 1 {
		return nil
	}
	related, err := r.app.FindCachedCollectionByNameOrId(relation.CollectionId)
	if err != nil || related.Name != target {
		return nil
	}
	return &groupedSub{name: sub, options: options, collection: collection.Name, household: household}
}

// pinnedHousehold finds `household = "id"` or `dog.household = "id"` among
// the terms of a filter that is a plain conjunction (no "||" outside quotes).
func pinnedHousehold(filter string) (household string, viaDog bool) {
	var terms []string
	var current strings.Builder
	var quote rune
	runes := []rune(filter)
	for i := 0; i < len(runes); i++ {
		ch := runes[i]
		if quote != 0 {
			current.WriteRune(ch)
			if ch == '\\' && i+1 < len(runes) {
				i++
				current.WriteRune(runes[i])
			} else if ch == quote {
				quote = 0
			}
			continue
		}
		switch {
		case ch == '\'' || ch == '"':
			quote = ch
			current.WriteRune(ch)
		case ch == '|' && i+1 < len(runes) && runes[i+1] == '|':
			return "", false
		case ch == '&' && i+1 < len(runes) && runes[i+1] == '&':
			terms = append(terms, current.String())
			current.Reset()
			i++
		default:
			current.WriteRune(ch)
		}
	}
	if quote != 0 {
		return "", false
	}
	terms = append(terms, current.String())
	for _, term := range terms {
		term = strings.Trim(strings.TrimSpace(term), "() \t\n")
		if m := householdTerm.FindStringSubmatch(term); m != nil {
			id := m[2]
			if id == "" {
				id = m[3]
			}
			return id, m[1] != ""
		}
	}
	return "", false
}

func (r *householdRealtime) forgetClient(clientId string) {
	r.mu.Lock()
	defer r.mu.Unlock()
	for household := range r.clients[clientId] {
		for collection, byClient := range r.groups[household] {
			r.ungroup(collection, len(byClient[clientId]))
			delete(byClient, clientId)
			if len(byClient) == 0 {
				delete(r.groups[household], collection)
			}
		}
		if len(r.groups[household]) == 0 {
			delete(r.groups, household)
		}
	}
	delete(r.clients, clientId)
}

// dropMember ends a user's grouped subscriptions in a household at once.
func (r *householdRealtime) dropMember(household, userId string) {
	r.mu.Lock()
	defer r.mu.Unlock()
	for collection, byClient := range r.groups[household] {
		for clientId, subs := range byClient {
			kept := subs[:0]
			for _, g := range subs {
				if g.userId != userId {
					kept = append(kept, g)
				}
			}
			r.ungroup(collection, len(subs)-len(kept))
			if len(kept) == 0 {
				delete(byClient, clientId)
			} else {
				byClient[clientId] = kept
			}
		}
		if len(byClient) == 0 {
			delete(r.groups[household], collection)
		}
	}
	if len(r.groups[household]) == 0 {
		delete(r.groups, household)
	}
}

func (r *householdRealtime) dropHousehold(household string) {
	r.mu.Lock()
	defer r.mu.Unlock()
	for collection, byClient := range r.groups[household] {
		for _, subs := range byClient {
			r.ungroup(collection, len(subs))
		}
	}
	delete(r.groups, household)
}

// ungroup counts n grouped subscriptions of a collection gone; r.mu is held.
func (r *householdRealtime) ungroup(collection string, n int) {
	r.grouped[collection] -= n
	if r.grouped[collection] <= 0 {
		delete(r.grouped, collection)
	}
}

// subsFor is a snapshot of the grouped subscriptions an event may concern.
func (r *householdRealtime) subsFor(household, collection string) []*groupedSub {
	r.mu.RLock()
	defer r.mu.RUnlock()
	var out []*groupedSub
	for _, subs := range r.groups[household][collection] {
		out = append(out, subs...)
	}
	return out
}

func (r *householdRealtime) hasCollection(collection string) bool {
	r.mu.RLock()
	defer r.mu.RUnlock()
	return r.grouped[collection] > 0
}

// householdOf is the household a record belongs to, through its own
// `household` relation or its dog's.
func householdOf(app core.App, record *core.Record) string {
	collection := record.Collection()
	if f, ok := collection.Fields.GetByName("household").(*core.RelationField); ok && f.MaxSelect <= 1 {
		return record.GetString("household")
	}
	if f, ok := collection.Fields.GetByName("dog").(*core.RelationField); ok && f.MaxSelect <= 1 {
		dog, err := app.FindRecordById("dogs", record.GetString("dog"))
		if err == nil {
			return dog.GetString("household")
		}
	}
	return ""
}

func asRecord(model core.Model) *core.Record {
	switch m := model.(type) {
	case *core.Record:
		return m
	case core.RecordProxy:
		return m.ProxyRecord()
	}
	return nil
}

func (r *householdRealtime) onSaved(e *core.ModelEvent, action string) {
	record := asRecord(e.Model)
	if record == nil {
		return
	}
	if record.Collection().Name == "household_members" && action == "update" {
		// A membership moved to another user or household ends the old grouping.
		original := record.Original()
		if original.GetString("user") != record.GetString("user") ||
			original.GetString("household") != record.GetString("household") {
			r.dropMember(original.GetString("household"), original.GetString("user"))
		}
	}
	if !r.hasCollection(record.Collection().Name) {
		return
	}
	// Checked now, against the state the event leaves, as the framework
	// checks: a check after the answer would miss a create whose record is
	// deleted a moment later. Only the sending leaves the answer's path.
	household := householdOf(e.App, record)
	if household == "" {
		return
	}
	r.prepare(e.App, record.Fresh(), household, action, deliverOne)
}

func deleteKey(model core.Model) string {
	id, _ := model.PK().(string)
	return model.TableName() + "/" + id
}

func (r *householdRealtime) onDeleting(e *core.ModelEvent) {
	record := asRecord(e.Model)
	if record == nil {
		return
	}
	if !r.hasCollection(record.Collection().Name) {
		return
	}
	// As the framework does: the checks run outside the delete's transaction,
	// while the record (and its dog) still exist.
	household := householdOf(r.app, record)
	if household == "" {
		return
	}
	var sends []pendingSend
	r.prepare(r.app, record.Fresh(), household, "delete", func(s pendingSend) { sends = append(sends, s) })
	if len(sends) > 0 {
		r.pendingMu.Lock()
		r.pending[deleteKey(e.Model)] = sends
		r.pendingMu.Unlock()
	}
}

func (r *householdRealtime) onDeleted(e *core.ModelEvent) {
	key := deleteKey(e.Model)
	r.pendingMu.Lock()
	sends := r.pending[key]
	delete(r.pending, key)
	r.pendingMu.Unlock()
	if len(sends) > 0 {
		deliver(sends)
	}
	if record := asRecord(e.Model); record != nil {
		switch record.Collection().Name {
		case "household_members":
			r.dropMember(record.GetString("household"), record.GetString("user"))
		case "households":
			r.dropHousehold(record.Id)
		}
	}
}

// prepare runs, for each grouped subscription of the household, the checks
// the framework runs: the list rule and the client's filter, for the
// client's auth at this moment, and hands each message on as soon as its
// subscription passes. The answers are shared where they cannot differ: a
// filter that may not read the caller (see matchesFilter) has one answer per
// event, and the members' list rule is answered for the whole household
// with one read of its memberships.
func (r *householdRealtime) prepare(app core.App, record *core.Record, household, action string, send func(pendingSend)) {
	collection := record.Collection()
	subs := r.subsFor(household, collection.Name)
	if len(subs) == 0 {
		return
	}
	var members map[string]bool
	if isMembersRule(app, collection) {
		var err error
		if members, err = householdMembers(app, household); err != nil {
			return
		}
	}
	filtered := map[string]bool{}
	var data []byte
	for _, g := range subs {
		if g.client.IsDiscarded() {
			r.forgetClient(g.client.Id())
			continue
		}
		auth, _ := g.client.Get(apis.RealtimeClientAuthKey).(*core.Record)
		if auth == nil || auth.Id != g.userId {
			continue
		}
		info := &core.RequestInfo{
			Context: core.RequestInfoContextRealtime,
			Method:  "GET",
			Query:   g.options.Query,
			Headers: g.options.Headers,
			Auth:    auth,
		}
		if members != nil {
			if !members[auth.Id] {
				continue
			}
		} else if ok, _ := app.CanAccessRecord(record, info, collection.ListRule); !ok {
			continue
		}
		filter := g.options.Query[search.FilterQueryParam]
		passed, known := filtered[filter]
		if !known {
			passed = matchesFilter(app, record, info)
			filtered[filter] = passed
		}
		if !passed {
			continue
		}
		if data == nil {
			var err error
			data, err = json.Marshal(map[string]any{"action": action, "record": record})
			if err != nil {
				return
			}
		}
		send(pendingSend{client: g.client, msg: subscriptions.Message{Name: g.name, Data: data}})
	}
}

// isMembersRule tells whether the collection's list rule is the household
// collections' own: the caller is a member of the household the record
// belongs to, by the same path householdOf takes. Any other rule is
// evaluated by the framework for each subscriber.
func isMembersRule(app core.App, collection *core.Collection) bool {
	if collection.ListRule == nil {
		return false
	}
	path, ok := householdPath(app, collection)
	if !ok {
		return false
	}
	want := `@request.auth.id != "" && ` + path + `household_members_via_household.user ?= @request.auth.id`
	return strings.Join(strings.Fields(*collection.ListRule), " ") == want
}

// householdPath is the rule path from a record to its household ("household."
// or "dog.household."), when the relations are the ones householdOf follows.
func householdPath(app core.App, collection *core.Collection) (string, bool) {
	relationTo := func(c *core.Collection, field, target string) bool {
		f, ok := c.Fields.GetByName(field).(*core.RelationField)
		if !ok || f.MaxSelect > 1 {
			return false
		}
		related, err := app.FindCachedCollectionByNameOrId(f.CollectionId)
		return err == nil && related.Name == target
	}
	if collection.Fields.GetByName("household") != nil {
		return "household.", relationTo(collection, "household", "households")
	}
	if !relationTo(collection, "dog", "dogs") {
		return "", false
	}
	dogs, err := app.FindCachedCollectionByNameOrId("dogs")
	if err != nil || !relationTo(dogs, "household", "households") {
		return "", false
	}
	return "dog.household.", true
}

// householdMembers is the set of the household's member user ids.
func householdMembers(app core.App, household string) (map[string]bool, error) {
	var users []string
	err := app.ConcurrentDB().Select("user").From("household_members").
		Where(dbx.HashExp{"household": household}).Column(&users)
	if err != nil {
		return nil, err
	}
	set := make(map[string]bool, len(users))
	for _, u := range users {
		set[u] = true
	}
	return set, nil
}

var superuserOnlyFilterFields = []string{"@collection.", "@request."}

// matchesFilter is the framework's check of a subscription's own filter.
// Filters that read the caller or other collections are refused (the
// framework allows them to superusers only, whose subscriptions are not
// grouped), so the answer depends on the record alone.
func matchesFilter(app core.App, record *core.Record, info *core.RequestInfo) bool {
	filter := info.Query[search.FilterQueryParam]
	if filter == "" {
		return true
	}
	for _, field := range superuserOnlyFilterFields {
		if strings.Contains(filter, field) {
			return false
		}
	}
	var exists int
	q := app.ConcurrentDB().Select("(1)").
		From(record.Collection().Name).
		AndWhere(dbx.HashExp{record.Collection().Name + ".id": record.Id})
	resolver := core.NewRecordFieldResolver(app, record.Collection(), info, false)
	expr, err := search.FilterData(filter).BuildExpr(resolver)
	if err != nil {
		return false
	}
	q.AndWhere(expr)
	if resolver.UpdateQuery(q) != nil {
		return false
	}
	return q.Limit(1).Row(&exists) == nil && exists > 0
}

// deliver hands each message to its client as the framework does: a client's
// channel takes one message at a time, so a slow reader must not hold up the
// others.
func deliver(sends []pendingSend) {
	for _, s := range sends {
		deliverOne(s)
	}
}

func deliverOne(s pendingSend) {
	routine.FireAndForget(func() { s.client.Send(s.msg) })
}
