// Runs every benchmark in bench/.
console.log('bench: no benchmarks yet');
