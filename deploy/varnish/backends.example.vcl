# The server processes behind Varnish, one backend each, in the shard director `servers`;
# `self` is Varnish's own socket (-a self=/run/varnish/self.sock); `servers_sick` names the sick
# servers for the readiness check. The stack script writes its own (deploy/backends.ts).
backend server1 {
    .host = "10.0.0.21";
    .port = "8100";
    .probe = health;
    .connect_timeout = 1s;
    .first_byte_timeout = 10s;
    .between_bytes_timeout = 5s;
}

backend server2 {
    .host = "10.0.0.22";
    .port = "8100";
    .probe = health;
    .connect_timeout = 1s;
    .first_byte_timeout = 10s;
    .between_bytes_timeout = 5s;
}

backend self {
    .path = "/run/varnish/self.sock";
}

sub vcl_init {
    new servers = directors.shard();
    servers.add_backend(server1);
    servers.add_backend(server2);
    servers.reconfigure();
}

sub servers_sick {
    if (!std.healthy(server1)) {
        set req.http.X-Sick = req.http.X-Sick + " server1";
    }
    if (!std.healthy(server2)) {
        set req.http.X-Sick = req.http.X-Sick + " server2";
    }
}

# The WordPress the servers ask through Varnish (plain HTTP: Varnish speaks no TLS to its
# backends), the servers' addresses that may ask it, and the site's Host and path as the servers
# know it (their WORDPRESS_URL).
backend wordpress {
    .host = "10.0.0.30";
    .port = "80";
    .connect_timeout = 1s;
    .first_byte_timeout = 10s;
    .between_bytes_timeout = 5s;
}

acl wordpress_clients {
    "10.0.0.21";
    "10.0.0.22";
}

sub wordpress_origin {
    set req.http.Host = "noticias.example.org";
    set req.http.X-Site-Path = "/";
}
