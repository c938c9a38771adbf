// Jest's node environment, keeping Node's own fetch as globalThis.__nodeFetch: the app's Jest
// setup replaces the global fetch with the device one, which cannot reach a socket in Node.
// Use with the docblock `@jest-environment ./test/nodeFetchEnvironment.js`.
const { TestEnvironment } = require('jest-environment-node');

class NodeFetchEnvironment extends TestEnvironment {
  constructor(config, context) {
    super(config, context);
    this.global.__nodeFetch = this.global.fetch;
  }
}

module.exports = NodeFetchEnvironment;
