package main

import (
	"reflect"
	"unsafe"

	"github.com/pocketbase/pocketbase/core"
	"github.com/pocketbase/pocketbase/tools/hook"
)

// The framework's own realtime broadcast walks every connected client for
// every record event and builds a handful of maps for each, whether or not
// any of them holds a subscription the framework still serves. For the
// collections whose subscriptions are grouped by household that walk finds
// nothing once every subscription is grouped, and at a few thousand clients
// it is most of a tick's cost.
//
// The broadcast is a set of anonymous handlers on the model hooks, the only
// model hook handlers the framework binds when it builds the router, after
// the app (and every hook of this project) has booted. Stopping the hook
// chain would also stop every handler after it (the record hooks, the
// pushes, the grouped realtime), so instead each of those handlers is
// replaced in place, under its own id and priority, by one that passes the
// event on without running the broadcast when the record's collection is
// grouped and no client holds a framework subscription of it. Everything
// else runs the framework's handler as before.
//
// The handlers are found as the ones that appeared between the end of the
// boot and the start of serving, and only when they are exactly the seven
// the framework binds; the hook keeps its list unexported, so it is read
// through reflection, checked against the expected type first. If anything
// differs, nothing is replaced and a warning says so: the framework then
// broadcasts as it always did.

// frameworkRealtimeHandlers is how many handlers the framework's realtime
// binds on each model hook: create; the auth refresh and update; the delete's
// check; the auth cleanup and the delete's broadcast; the failed delete.
var frameworkRealtimeHandlers = [5]int{1, 2, 1, 2, 1}

// modelHookIds is the handler ids of the model hooks the broadcast is on.
type modelHookIds [5]map[string]bool

func currentModelHookIds(app core.App) modelHookIds {
	return modelHookIds{
		handlerIds(innerHook(app.OnModelAfterCreateSuccess())),
		handlerIds(innerHook(app.OnModelAfterUpdateSuccess())),
		handlerIds(innerHook(app.OnModelDelete())),
		handlerIds(innerHook(app.OnModelAfterDeleteSuccess())),
		handlerIds(innerHook(app.OnModelAfterDeleteError())),
	}
}

// bindFrameworkSkip replaces the broadcast handlers once the router (and
// with it the broadcast) exists.
func (r *householdRealtime) bindFrameworkSkip(app core.App) {
	var booted modelHookIds
	app.OnBootstrap().BindFunc(func(e *core.BootstrapEvent) error {
		err := e.Next()
		booted = currentModelHookIds(e.App)
		return err
	})
	app.OnServe().Bind(&hook.Handler[*core.ServeEvent]{
		Func: func(e *core.ServeEvent) error {
			r.broadcastWrapped = r.wrapFrameworkBroadcast(e.App, booted)
			if !r.broadcastWrapped {
				e.App.Logger().Warn("realtime: the framework's broadcast handlers were not found; it runs for every collection")
			}
			return e.Next()
		},
		Priority: -999,
	})
	// A skipped delete's mark is cleared after the framework's handlers of
	// the delete's end have run (they sit at -99).
	clear := func(model core.Model) {
		r.skippedMu.Lock()
		delete(r.skippedDeletes, deleteKey(model))
		r.skippedMu.Unlock()
	}
	app.OnModelAfterDeleteSuccess().Bind(&hook.Handler[*core.ModelEvent]{
		Func:     func(e *core.ModelEvent) error { err := e.Next(); clear(e.Model); return err },
		Priority: -98,
	})
	app.OnModelAfterDeleteError().Bind(&hook.Handler[*core.ModelErrorEvent]{
		Func:     func(e *core.ModelErrorEvent) error { err := e.Next(); clear(e.Model); return err },
		Priority: -98,
	})
}

// wrapFrameworkBroadcast replaces the model hook handlers bound since
// `booted` by skipping ones, when they are the framework's seven.
func (r *householdRealtime) wrapFrameworkBroadcast(app core.App, booted modelHookIds) bool {
	now := currentModelHookIds(app)
	var added [5][]string
	for i := range now {
		if booted[i] == nil || now[i] == nil {
			return false
		}
		for id := range now[i] {
			if !booted[i][id] {
				added[i] = append(added[i], id)
			}
		}
		if len(added[i]) != frameworkRealtimeHandlers[i] {
			return false
		}
	}
	onSave := func(e *core.ModelEvent) bool { return r.skipsBroadcast(e.Model) }
	startDelete := func(e *core.ModelEvent) bool {
		if !r.skipsBroadcast(e.Model) {
			return false
		}
		r.skippedMu.Lock()
		r.skippedDeletes[deleteKey(e.Model)] = true
		r.skippedMu.Unlock()
		return true
	}
	endDelete := func(e *core.ModelEvent) bool { return r.wasSkipped(e.Model) }
	failedDelete := func(e *core.ModelErrorEvent) bool { return r.wasSkipped(e.Model) }
	wrapHandlers(innerHook(app.OnModelAfterCreateSuccess()), added[0], onSave)
	wrapHandlers(innerHook(app.OnModelAfterUpdateSuccess()), added[1], onSave)
	wrapHandlers(innerHook(app.OnModelDelete()), added[2], startDelete)
	wrapHandlers(innerHook(app.OnModelAfterDeleteSuccess()), added[3], endDelete)
	wrapHandlers(innerHook(app.OnModelAfterDeleteError()), added[4], failedDelete)
	return true
}

// skipsBroadcast: a grouped collection's record that no framework-held
// subscription can concern. Auth collections are never grouped, so the
// framework's auth bookkeeping on the same hooks always runs.
func (r *householdRealtime) skipsBroadcast(model core.Model) bool {
	record := asRecord(model)
	if record == nil {
		return false
	}
	collection := record.Collection()
	if collection.IsAuth() {
		return false
	}
	if _, ok := householdPath(r.app, collection); !ok {
		return false
	}
	return !r.frameworkHolds(collection.Id)
}

func (r *householdRealtime) wasSkipped(model core.Model) bool {
	r.skippedMu.Lock()
	defer r.skippedMu.Unlock()
	return r.skippedDeletes[deleteKey(model)]
}

// wrapHandlers replaces the hook's handlers of these ids by ones that skip
// them when `skip` says so.
func wrapHandlers[T hook.Resolver](h *hook.Hook[T], ids []string, skip func(T) bool) {
	wanted := map[string]bool{}
	for _, id := range ids {
		wanted[id] = true
	}
	for _, handler := range hookHandlers(h) {
		if !wanted[handler.Id] {
			continue
		}
		original := handler.Func
		h.Bind(&hook.Handler[T]{
			Id:       handler.Id,
			Priority: handler.Priority,
			Func: func(e T) error {
				if skip(e) {
					return e.Next()
				}
				return original(e)
			},
		})
	}
}

// handlerIds is the set of the hook's handler ids, or nil when the hook's
// insides are not what this build expects.
func handlerIds[T hook.Resolver](h *hook.Hook[T]) map[string]bool {
	list := hookHandlers(h)
	if list == nil {
		return nil
	}
	ids := make(map[string]bool, len(list))
	for _, handler := range list {
		ids[handler.Id] = true
	}
	return ids
}

// innerHook is the hook a tagged hook proxies (every tagged hook of one
// kind proxies the same one), or nil when its insides are not what this
// build expects. Binding on it directly replaces a handler in place.
func innerHook[T hook.Tagger](t *hook.TaggedHook[T]) *hook.Hook[T] {
	main := reflect.ValueOf(t).Elem().FieldByName("mainHook")
	if !main.IsValid() || main.Kind() != reflect.Struct || main.NumField() != 1 {
		return nil
	}
	inner := main.Field(0)
	if inner.Type() != reflect.TypeOf((*hook.Hook[T])(nil)) || inner.IsNil() {
		return nil
	}
	return (*hook.Hook[T])(unsafe.Pointer(inner.Pointer()))
}

// hookHandlers is a copy of the hook's handler list, or nil when the hook's
// insides are not what this build expects.
func hookHandlers[T hook.Resolver](h *hook.Hook[T]) []*hook.Handler[T] {
	if h == nil {
		return nil
	}
	field := reflect.ValueOf(h).Elem().FieldByName("handlers")
	if !field.IsValid() || field.Type() != reflect.TypeOf([]*hook.Handler[T]{}) {
		return nil
	}
	list := *(*[]*hook.Handler[T])(unsafe.Pointer(field.UnsafeAddr()))
	return append([]*hook.Handler[T]{}, list...)
}
