# Varnish 7 in front of the content service: N server processes behind a round-robin
# director, the query string whole as the key, stale answers while the site is slow or down.
# The backends and their director `servers` come from backends.vcl (see backends.example.vcl),
# so that this file is the same on every machine.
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
    .initial = 2;
}

include "backends.vcl";

sub vcl_recv {
    set req.backend_hint = servers.backend();
    # Our own mark of a second try (vcl_deliver): never taken from a reader.
    if (req.restarts == 0) {
        unset req.http.X-Stale-Retry;
    }

    # The servers' health check (and, on a test server, its fault switches) are not for readers.
    if (req.url ~ "^/__") {
        return (synth(404));
    }

    # No answer of the site depends on who asks.
    unset req.http.Cookie;

    # Three variants at most of each answer: brotli, gzip, or neither.
    if (req.http.Accept-Encoding ~ "(?i)\bbr\b") {
        set req.http.Accept-Encoding = "br";
    } elsif (req.http.Accept-Encoding ~ "(?i)\bgzip\b") {
        set req.http.Accept-Encoding = "gzip";
    } else {
        unset req.http.Accept-Encoding;
    }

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

sub vcl_backend_response {
    if (beresp.status >= 500) {
        # A failed refresh keeps the stale copy; a failed first fetch is tried once more
        # (vcl_deliver), where a stale copy may still be served.
        if (bereq.is_bgfetch || !bereq.http.X-Stale-Retry) {
            return (abandon);
        }
    }
    if (beresp.http.Cache-Control ~ "stale-if-error=[0-9]+") {
        set beresp.grace = std.duration(regsub(beresp.http.Cache-Control, "^.*stale-if-error=([0-9]+).*$", "\1s"), 30s);
    }
    # Kept past their grace for conditional refreshes (If-None-Match against the ETag).
    set beresp.keep = 1h;
}

sub vcl_backend_error {
    # No server could be asked (all sick or unreachable): as for a failed answer above.
    if (bereq.is_bgfetch || !bereq.http.X-Stale-Retry) {
        return (abandon);
    }
    set beresp.http.Content-Type = "application/json; charset=utf-8";
    set beresp.http.Cache-Control = "public, max-age=5, s-maxage=5";
    set beresp.http.Access-Control-Allow-Origin = "*";
    set beresp.http.Retry-After = "5";
    set beresp.body = {"{"code": "upstream_error", "message": "El sitio no respondió como se esperaba" }"};
    set beresp.ttl = 5s;
    set beresp.grace = 0s;
    return (deliver);
}

sub vcl_deliver {
    if (resp.status >= 500 && req.restarts == 0) {
        set req.http.X-Stale-Retry = "1";
        return (restart);
    }
    unset resp.http.Via;
    unset resp.http.X-Varnish;
    if (obj.hits > 0) {
        set resp.http.X-Cache = "HIT";
    } else {
        set resp.http.X-Cache = "MISS";
    }
}

sub vcl_synth {
    if (resp.status >= 500 && req.restarts == 0) {
        set req.http.X-Stale-Retry = "1";
        return (restart);
    }
}
