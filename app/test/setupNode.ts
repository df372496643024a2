// Node tests talk to servers on loopback with self-signed certificates made for the test.
process.env.NODE_TLS_REJECT_UNAUTHORIZED = '0'
