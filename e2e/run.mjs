// Browser tests of the exported web build against the local backend.
console.log('e2e: no browser journeys yet');
