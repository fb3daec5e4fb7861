# The server processes behind Varnish, one backend each, as the director `servers`;
# the stack script writes its own.
backend server1 {
    .host = "127.0.0.1";
    .port = "8101";
    .probe = health;
}

backend server2 {
    .host = "127.0.0.1";
    .port = "8102";
    .probe = health;
}

sub vcl_init {
    new servers = directors.round_robin();
    servers.add_backend(server1);
    servers.add_backend(server2);
}
