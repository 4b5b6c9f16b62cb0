/*
 * Drives the pull-to-refresh state machine through its public calls and checks the two statuses,
 * the callbacks fired and the change notifications. Each test builds its own controller with mock
 * callbacks, requests work, then plays the page's part by reporting completion, failure or the end
 * of data. Nothing here is asynchronous, so a status can be read right after the call that changed
 * it.
 */
import { describe, expect, it, vi } from 'vitest';
import { RefreshController } from './RefreshController';

function controller() {
  const onRefresh = vi.fn();
  const onLoading = vi.fn();
  const rc = new RefreshController({ onRefresh, onLoading });
  const changes = vi.fn();
  rc.subscribe(changes);
  // Reads both getters anew on each call, as [refresh, load]; a pair stored once would go stale.
  const status = () => [rc.refreshStatus, rc.loadStatus];
  return { rc, onRefresh, onLoading, changes, status };
}

describe('RefreshController', () => {
  it('a refresh runs until the page completes it, and a second pull meanwhile does nothing', () => {
    const { rc, onRefresh, status, changes } = controller();
    expect(rc.requestRefresh()).toBe(true);
    expect(status()).toEqual(['refreshing', 'idle']);
    expect(rc.requestRefresh()).toBe(false);
    expect(rc.requestLoading()).toBe(false);
    expect(onRefresh).toHaveBeenCalledOnce();
    rc.refreshCompleted();
    expect(status()).toEqual(['idle', 'idle']);
    // One notification for the start and one for the completion: the two refused requests return
    // before they notify.
    expect(changes).toHaveBeenCalledTimes(2);
  });

  it('a load runs until completed; no more data keeps the footer quiet until the next refresh', () => {
    const { rc, onLoading, status } = controller();
    expect(rc.requestLoading()).toBe(true);
    expect(rc.requestLoading()).toBe(false);
    // A running load does not refuse a refresh, and its 'loading' status is left alone, so both
    // have to be completed before the pair reads idle.
    expect(rc.requestRefresh()).toBe(true);
    rc.refreshCompleted();
    rc.loadComplete();
    expect(status()).toEqual(['idle', 'idle']);
    rc.requestLoading();
    rc.loadNoData();
    expect(status()).toEqual(['idle', 'noMore']);
    expect(rc.requestLoading()).toBe(false);
    rc.requestRefresh();
    expect(status()).toEqual(['refreshing', 'idle']);
    rc.refreshCompleted();
    expect(rc.requestLoading()).toBe(true);
    expect(onLoading).toHaveBeenCalledTimes(3);
  });

  it('a failed load waits for a tap on the footer (or a refresh); resetNoData reopens a quiet footer', () => {
    const { rc, onLoading, status } = controller();
    rc.requestLoading();
    rc.loadFailed();
    expect(status()).toEqual(['idle', 'failed']);
    expect(rc.requestLoading()).toBe(false);
    expect(rc.retryLoading()).toBe(true);
    expect(onLoading).toHaveBeenCalledTimes(2);
    rc.loadNoData();
    rc.resetNoData();
    expect(status()).toEqual(['idle', 'idle']);
  });

  it('a failed request of the page ends a refresh and leaves the footer failed, whatever ran', () => {
    const { rc, onLoading, status } = controller();
    rc.requestFailed();
    expect(status()).toEqual(['idle', 'failed']);
    rc.retryLoading();
    rc.requestFailed();
    expect(status()).toEqual(['idle', 'failed']);
    rc.requestRefresh();
    rc.requestFailed();
    expect(status()).toEqual(['idle', 'failed']);
    expect(onLoading).toHaveBeenCalledOnce();
  });

  // loadNoData is not among these calls because it has no guard: it sets 'noMore' even when no
  // load runs.
  it('finishing what does not run changes nothing and tells nobody', () => {
    const { rc, status, changes } = controller();
    rc.refreshCompleted();
    rc.loadComplete();
    rc.loadFailed();
    rc.resetNoData();
    expect(status()).toEqual(['idle', 'idle']);
    expect(changes).not.toHaveBeenCalled();
  });
});
