// Back-end entry point (the host is built in its own module).
console.log("Parvane");
