# Varnish 7 in front of the content service: N server processes behind a consistent-hash
# director by URL, one object per URL (gzip from the servers, unzipped here for a client
# without it), the query string whole as the key, stale answers while the site is slow or down.
# The servers' own requests to WordPress come in on a listen socket of their own (`wordpress`)
# and share one object per WordPress address, so that WordPress is asked once per address
# whatever the number of servers. The backends, the director `servers`, the backends `self` and
# `wordpress`, the servers' addresses (`acl wordpress_clients`), `sub wordpress_origin` and
# `sub servers_sick` come from backends.vcl (see backends.example.vcl), so that this file is the
# same on every machine.
vcl 4.1;

import directors;
import std;

probe health {
    .request =
        "GET /__health HTTP/1.1"
        "Host: localhost"
        "Connection: close";
    # 503 while the process cannot answer from WordPress: two bad checks in three take it out.
    .interval = 1s;
    .timeout = 2s;
    .window = 3;
    .threshold = 2;
    # Sick until a first check passes: nothing is sent to a server Varnish has not yet reached.
    .initial = 1;
}

include "backends.vcl";

# The servers' requests to WordPress: only from the servers, only GET of the configured site's
# REST API, only to its backend, kept as long as the asking server keeps them itself (X-Keep-Ok
# for a 200, X-Keep-Failure for anything else, as it would without this tier). Never stale: the
# servers' freshness is what it was; stale copies are the readers' side's.
sub wordpress_route {
    if (client.ip !~ wordpress_clients) {
        return (synth(403));
    }
    if (req.method != "GET") {
        return (synth(405));
    }
    call wordpress_origin;
    if (req.url !~ "^[^?]*\?rest_route=(/|%2[Ff])" || regsub(req.url, "\?.*$", "") != req.http.X-Site-Path) {
        return (synth(404));
    }
    unset req.http.X-Site-Path;
    unset req.http.Cookie;
    unset req.http.Authorization;
    set req.backend_hint = wordpress;
    set req.grace = 0s;
    return (hash);
}

sub vcl_recv {
    if (local.socket == "wordpress") {
        call wordpress_route;
    }
    # Varnish's own socket (-a self=...): the stack's readiness, and the answer that keeps a
    # stale copy when its refresh cannot be made (vcl_backend_fetch). Never reached by readers.
    if (local.socket == "self") {
        if (req.url == "/__ready") {
            call servers_sick;
            if (req.http.X-Sick) {
                return (synth(503, "sick:" + req.http.X-Sick));
            }
            return (synth(200, "ready"));
        }
        # Which server a URL lives on while every server is healthy (the stack's check).
        if (req.url ~ "^/__owner\?url=/") {
            set req.backend_hint = servers.backend(by=KEY, key=servers.key(regsub(req.url, "^/__owner\?url=", "")), healthy=IGNORE);
            return (synth(200, "owner:" + req.backend_hint));
        }
        if (req.http.X-Revive && (req.http.If-None-Match || req.http.If-Modified-Since)) {
            return (synth(304));
        }
        return (synth(503));
    }
    # Our own marks (below, vcl_deliver): never taken from a reader.
    unset req.http.X-Revive;
    unset req.http.X-Unreachable;
    unset req.http.X-Sick;
    if (req.restarts == 0) {
        unset req.http.X-Stale-Retry;
    }

    # The servers' health check (and, on a test server, its fault switches) are not for readers.
    if (req.url ~ "^/__") {
        return (synth(404));
    }

    # One server per URL, so that its WordPress cache answers every refresh of that URL; another
    # one only while that one is sick (no warm-up or ramp-up sharing).
    set req.backend_hint = servers.backend(by=URL, healthy=CHOSEN, warmup=0, rampup=false);

    # No answer of the site depends on who asks.
    unset req.http.Cookie;
    # Accept-Encoding is Varnish's own (http_gzip_support=on): gzip or none, the servers are
    # asked for gzip, and the one object (Vary: Accept-Encoding counts as one variant) is unzipped
    # for a client without gzip, its ETag made weak. Brotli is not asked for: see the deployment doc.

    # Stale answers: for stale-while-revalidate while a server answers, for as long as the
    # answer allows (stale-if-error) when none does or the last fetch failed.
    if (req.restarts == 0 && std.healthy(req.backend_hint)) {
        set req.grace = 30s;
    } else {
        # The answer's own grace (its stale-if-error) is the limit; a restart keeps req.grace.
        set req.grace = 365d;
    }
    # The query string is left whole: repeated uri and page pairs and nocache make the key.
}

sub vcl_hash {
    # Apart from every reader's object, whatever Host a reader sends.
    if (local.socket == "wordpress") {
        hash_data("wordpress");
        hash_data(req.url);
        return (lookup);
    }
}

sub vcl_backend_fetch {
    if (bereq.backend == wordpress) {
        return (fetch);
    }
    # A connection per fetch (fetches are few): a server whose host is lost fails to connect
    # within a second, instead of a fetch waiting out first_byte_timeout on an old connection.
    set bereq.http.Connection = "close";
    # A fetch, first or refresh, whose server gave no answer at all (its process gone, its host
    # lost: vcl_backend_error) is made at once by the next healthy server on the ring, before the
    # health checks have caught up.
    if (bereq.retries == 1 && bereq.http.X-Unreachable) {
        set bereq.backend = servers.backend(by=URL, alt=1, healthy=ALL);
        unset bereq.http.X-Revive;
        return (fetch);
    }
    # A refresh that no server can make (all sick), or whose try failed (a retry, below), asks
    # Varnish itself, whose 304 keeps the stale copy a few seconds more: one failed refresh per
    # URL per few seconds, not one per stale hit.
    if (bereq.is_bgfetch && (bereq.retries > 0 || !std.healthy(bereq.backend))) {
        set bereq.backend = self;
        set bereq.http.X-Revive = "1";
    } else {
        unset bereq.http.X-Revive;
    }
}

sub vcl_backend_response {
    if (bereq.backend == wordpress) {
        if (beresp.status == 200) {
            set beresp.ttl = std.duration(bereq.http.X-Keep-Ok, 0s);
        } else {
            set beresp.ttl = std.duration(bereq.http.X-Keep-Failure, 0s);
        }
        set beresp.grace = 0s;
        set beresp.keep = 0s;
        unset beresp.http.Set-Cookie;
        if (beresp.ttl <= 0s) {
            # Not kept: the next request asks again, none waits for this one.
            set beresp.uncacheable = true;
            set beresp.ttl = 1s;
        }
        return (deliver);
    }
    # Every fetch in the log (varnishlog -g raw -i VCL_Log): when, from where, what came back.
    std.log("fetch:" + std.time2real(now, 0.0) + " " + bereq.backend + " " + beresp.status + " " + bereq.is_bgfetch + " " + bereq.url);
    if (bereq.http.X-Revive) {
        if (!beresp.was_304) {
            return (abandon);
        }
        # The stale copy again, as stale as it was: fresh for 5 s here and for downstream caches,
        # then servable no longer than its first fetch allowed.
        set beresp.ttl = 5s;
        set beresp.grace = std.time(beresp.http.X-Stale-Until, now) - now - beresp.ttl;
        if (beresp.grace < 0s) {
            set beresp.grace = 0s;
        }
        set beresp.http.Cache-Control = regsuball(beresp.http.Cache-Control, "(max-age|s-maxage)=[0-9]+", "\1=5");
        set beresp.keep = 1h;
        return (deliver);
    }
    if (beresp.status >= 500) {
        # A failed refresh keeps the stale copy (vcl_backend_fetch); a failed first fetch is tried
        # once more (vcl_deliver), where a stale copy may still be served.
        if (bereq.is_bgfetch) {
            return (retry);
        }
        if (!bereq.http.X-Stale-Retry) {
            return (abandon);
        }
    }
    if (beresp.http.Cache-Control ~ "stale-if-error=[0-9]+") {
        set beresp.grace = std.duration(regsub(beresp.http.Cache-Control, "^.*stale-if-error=([0-9]+).*$", "\1s"), 30s);
    }
    set beresp.http.X-Stale-Until = now + beresp.ttl + beresp.grace;
    # Kept past their grace for conditional refreshes (If-None-Match against the ETag).
    set beresp.keep = 1h;
}

sub vcl_backend_error {
    if (bereq.backend == wordpress) {
        # WordPress gave no answer: a failure, kept as the servers keep one.
        set beresp.http.Content-Type = "application/json; charset=utf-8";
        set beresp.body = {"{"code": "wordpress_unreachable", "message": "WordPress did not answer" }"};
        set beresp.ttl = std.duration(bereq.http.X-Keep-Failure, 0s);
        set beresp.grace = 0s;
        set beresp.keep = 0s;
        if (beresp.ttl <= 0s) {
            set beresp.uncacheable = true;
            set beresp.ttl = 1s;
        }
        return (deliver);
    }
    std.log("fetch:" + std.time2real(now, 0.0) + " " + bereq.backend + " error " + bereq.is_bgfetch + " " + bereq.url);
    # The server gave no answer (it failed to connect or sent nothing in time): the next server
    # on the ring is asked at once (vcl_backend_fetch), a first fetch as well as a refresh.
    if (bereq.retries == 0 && !bereq.http.X-Revive) {
        set bereq.http.X-Unreachable = "1";
        return (retry);
    }
    # No server could be asked (all sick or unreachable): as for a failed answer above.
    if (bereq.is_bgfetch && !bereq.http.X-Revive) {
        return (retry);
    }
    if (bereq.is_bgfetch || !bereq.http.X-Stale-Retry) {
        return (abandon);
    }
    # Varnish's own failure is kept one second: a burst asks once, and it never outlives a start
    # or a short loss of every server.
    set beresp.http.Content-Type = "application/json; charset=utf-8";
    set beresp.http.Cache-Control = "public, max-age=1, s-maxage=1";
    set beresp.http.Access-Control-Allow-Origin = "*";
    set beresp.http.Retry-After = "5";
    set beresp.body = {"{"code": "upstream_error", "message": "El sitio no respondió como se esperaba" }"};
    set beresp.ttl = 1s;
    set beresp.grace = 0s;
    set beresp.keep = 0s;
    return (deliver);
}

sub vcl_deliver {
    if (local.socket == "wordpress") {
        unset resp.http.Via;
        unset resp.http.X-Varnish;
        return (deliver);
    }
    if (resp.status >= 500 && req.restarts == 0) {
        set req.http.X-Stale-Retry = "1";
        return (restart);
    }
    unset resp.http.Via;
    unset resp.http.X-Varnish;
    unset resp.http.X-Stale-Until;
    if (obj.hits > 0) {
        set resp.http.X-Cache = "HIT";
    } else {
        set resp.http.X-Cache = "MISS";
    }
}

sub vcl_synth {
    if (local.socket == "self") {
        unset resp.http.Retry-After;
        unset resp.http.X-Varnish;
        if (resp.status == 304) {
            unset resp.http.Content-Type;
        }
        return (deliver);
    }
    if (resp.status >= 500 && req.restarts == 0 && local.socket != "wordpress") {
        set req.http.X-Stale-Retry = "1";
        return (restart);
    }
}
