// The part of kotlinx.coroutines the native code here uses (Expo's queues are coroutine scopes).
@file:Suppress("unused", "UNUSED_PARAMETER")

package kotlinx.coroutines

interface CoroutineScope

interface Job

fun CoroutineScope.launch(block: suspend CoroutineScope.() -> Unit): Job = object : Job {}
